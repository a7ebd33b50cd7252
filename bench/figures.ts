// The figures a benchmark measures against a goal, as lines a script can read:
//   figure <name>: <value> <unit> (goal <comparison> <value>: met|missed)
// A benchmark calls `figure` for each such figure as it measures it; the lines are printed together
// when its process exits, so they close its output (scripts/bench.mjs repeats them at the end of
// the run). Names are `<benchmark>.<what>` in lower case with dots and underscores, and stay the
// same once chosen: scripts and notes compare them from one run to the next.

export type Goal = { below: number } | { atMost: number } | { above: number } | { atLeast: number };

export interface Figure {
  name: string;
  /** The measured value, or a text saying why there is none (a goal that is then missed). */
  value: number | string;
  unit: string;
  goal: Goal;
}

const NAME = /^[a-z0-9_]+(\.[a-z0-9_]+)+$/;

function comparison(goal: Goal): [string, number, (value: number) => boolean] {
  if ('below' in goal) return ['<', goal.below, (v) => v < goal.below];
  if ('atMost' in goal) return ['<=', goal.atMost, (v) => v <= goal.atMost];
  if ('above' in goal) return ['>', goal.above, (v) => v > goal.above];
  return ['>=', goal.atLeast, (v) => v >= goal.atLeast];
}

/** Four significant digits, never in exponent form. */
function number(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return String(Number(value.toPrecision(4)));
}

/** The figure's line. A value that is not a finite number misses its goal. */
export function figureLine({ name, value, unit, goal }: Figure): string {
  const [sign, target, meets] = comparison(goal);
  const met = typeof value === 'number' && Number.isFinite(value) && meets(value);
  const shown = typeof value === 'number' ? `${number(value)} ${unit}` : value;
  return `figure ${name}: ${shown} (goal ${sign} ${number(target)}: ${met ? 'met' : 'missed'})`;
}

const recorded: Figure[] = [];

/**
 * Records a figure that has a goal; its line is printed when the process exits, after everything
 * else the benchmark printed. A name given twice, or not of the form `<benchmark>.<what>`, throws.
 */
export function figure(name: string, value: number | string, unit: string, goal: Goal): void {
  if (!NAME.test(name)) throw new Error(`figure name "${name}" is not <benchmark>.<what> in lower case`);
  if (recorded.some((f) => f.name === name)) throw new Error(`figure "${name}" recorded twice`);
  if (recorded.length === 0) process.once('exit', printRecorded);
  recorded.push({ name, value, unit, goal });
}

function printRecorded(): void {
  // Standard output to a pipe or a file is written synchronously here, so nothing is lost at exit.
  for (const f of recorded) console.log(figureLine(f));
}
