// Exact decimal arithmetic on numeric texts.
import BigBase from 'big.js';

// Own constructor with more quotient digits, so that rounding a quotient to a whole number is
// not decided by an earlier cut at the default 20 places.
const Big = BigBase();
Big.DP = 40;

function parse(value: string, what: string): Big {
  try {
    return new Big(value.trim());
  } catch {
    throw new TypeError(`DecimalTools.${what}: not a number text`);
  }
}

/** a × b with exactly n decimals (halves away from zero). */
function times(a: string, b: string, n: number): string {
  return parse(a, 'times').times(parse(b, 'times')).toFixed(n, Big.roundHalfUp);
}

/** a ÷ b rounded to a whole number (halves away from zero); a zero divisor fails. */
function div(a: string, b: string): string {
  const divisor = parse(b, 'div');
  if (divisor.eq(0)) throw new RangeError('DecimalTools.div: division by zero');
  return parse(a, 'div').div(divisor).toFixed(0, Big.roundHalfUp);
}

export const DecimalTools = { times, div } as const;
