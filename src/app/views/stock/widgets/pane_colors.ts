// Colours the contract screen's panes share: the pane divider, and the quote colours as CSS.
import { themeIsLight } from '../../../state/appearance.ts';
import { argbToCss } from '../../../theme/color.ts';
import { OrderUtils } from '../../../utils/order_utils.ts';
import { numberOf } from '../quote_panel.ts';

/** kLineUpColor in the dark theme, dividerColor in the light one. */
export function paneDividerColor(): string {
  return themeIsLight.value ? 'var(--dividerColor)' : 'var(--kLineUpColor)';
}

/** A display text read as a number, 0 when it is not one ("--" reads as 0). */
export function num(text: unknown): number {
  const n = numberOf(text);
  return Number.isNaN(n) ? 0 : n;
}

/** The colour of a signed change; undefined at 0, so the text keeps its own. */
export function changeColor(change: string): string | undefined {
  const argb = OrderUtils.getNumColor(num(change));
  return argb === null ? undefined : argbToCss(argb);
}

/** A price against the previous settlement; undefined when either is 0. */
export function againstSettlement(value: unknown, settlement: unknown): string | undefined {
  const argb = OrderUtils.getNumsColor(num(value), num(settlement));
  return argb === null ? undefined : argbToCss(argb);
}
