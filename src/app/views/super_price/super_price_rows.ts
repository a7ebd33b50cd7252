// The over-price table's rows and the edit dialog's values: one row per exchange of the setting's
// map, in map order, and back again.
export interface SuperPriceRow {
  exchange: string;
  buySuperPrice: string;
  sellSuperPrice: string;
}

export const SUPER_PRICE_MIN = -100;
export const SUPER_PRICE_MAX = 100;

export function superPriceRows(superPrice: ReadonlyMap<string, string>): SuperPriceRow[] {
  return [...superPrice].map(([exchange, text]) => {
    const [buy = '', sell = ''] = text.split('|');
    return { exchange, buySuperPrice: buy, sellSuperPrice: sell };
  });
}

export function superPriceMap(rows: readonly SuperPriceRow[]): Map<string, string> {
  return new Map(rows.map((row) => [row.exchange, `${row.buySuperPrice}|${row.sellSuperPrice}`]));
}

/**
 * A field's value on "确定": a whole number from -100 to 100; "empty" for an empty field and
 * "invalid" for a text that is no such number (a lone or misplaced "-", or beyond the bounds),
 * which are refused.
 */
export function superPriceValue(text: string): number | 'empty' | 'invalid' {
  const t = text.trim();
  if (t === '') return 'empty';
  if (!/^-?\d+$/.test(t)) return 'invalid';
  const n = Number(t);
  // Beyond the bounds is refused as shown, never clamped to a bound the user did not type.
  return n < SUPER_PRICE_MIN || n > SUPER_PRICE_MAX ? 'invalid' : n;
}
