// A number coloured by the sign of a change: rise colour above 0, fall colour below, else the
// theme's primary colour; a zero value shows "--".
import '@preact/signals';
import { u } from '../../state/appearance.ts';
import { appThemeData } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { UpDownColorUtils } from '../../utils/up_down_color_utils.ts';

export interface RatioTxtProps {
  /** A numeric text. */
  value: string;
  sign: number;
  prefix?: string;
  suffix?: string;
  /** Used as given: callers scale it themselves. */
  fontSize: number;
}

/** "--" for a value that reads as 0; anything else (a non-number too) as prefix, value, suffix. */
export function ratioText(value: string, prefix = '', suffix = ''): string {
  const trimmed = value.trim();
  if (trimmed !== '' && Number(trimmed) === 0) return '--';
  return `${prefix}${value}${suffix}`;
}

export function ratioColor(sign: number): number {
  if (sign > 0) return UpDownColorUtils.getUpColor();
  if (sign < 0) return UpDownColorUtils.getDownColor();
  return appThemeData.value.primaryColor;
}

export function RatioTxt({ value, sign, prefix = '', suffix = '', fontSize }: RatioTxtProps) {
  return (
    <span class="ratio-txt" style={{ color: argbToCss(ratioColor(sign)), fontSize: u(fontSize) }}>
      {ratioText(value, prefix, suffix)}
    </span>
  );
}
