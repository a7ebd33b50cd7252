// One figure with its goal, printed in the one form scripts read:
// `figure <name>: <value> <unit> (goal <comparison> <value>: met|missed)`.
export type Comparison = '<' | '<=' | '>' | '>=';

export interface Goal {
  comparison: Comparison;
  value: number;
}

function met(value: number, goal: Goal): boolean {
  switch (goal.comparison) {
    case '<':
      return value < goal.value;
    case '<=':
      return value <= goal.value;
    case '>':
      return value > goal.value;
    default:
      return value >= goal.value;
  }
}

/** Prints the figure's line; `digits` decimals of the value. */
export function figure(name: string, value: number, unit: string, goal: Goal, digits = 2): void {
  const shown = Number.isFinite(value) ? value.toFixed(digits) : String(value);
  console.log(`figure ${name}: ${shown} ${unit} (goal ${goal.comparison} ${goal.value}: ${met(value, goal) ? 'met' : 'missed'})`);
}
