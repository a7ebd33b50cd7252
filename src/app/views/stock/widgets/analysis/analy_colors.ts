// The five drawing colours, their stored texts ("AnalyColors." and the name) and the dark-theme
// rule: Black is painted white under the dark theme, the other four are the same in both themes.
import { appThemeData } from '../../../../theme/installed_theme.ts';

export class AnalyColors {
  private constructor(
    readonly name: string,
    /** ARGB. */
    readonly value: number,
  ) {}

  static readonly Black = new AnalyColors('Black', 0xff333333);
  static readonly Green = new AnalyColors('Green', 0xff1ace67);
  static readonly Blue = new AnalyColors('Blue', 0xff3b77b6);
  static readonly Pink = new AnalyColors('Pink', 0xffe2445b);
  static readonly Orange = new AnalyColors('Orange', 0xffe26c05);

  /** The stored text. */
  toString(): string {
    return `AnalyColors.${this.name}`;
  }
}

/** The colour panel's entries, in its order. */
export const colorList: readonly AnalyColors[] = [AnalyColors.Black, AnalyColors.Green, AnalyColors.Blue, AnalyColors.Pink, AnalyColors.Orange];

export const colorMap: ReadonlyMap<AnalyColors, number> = new Map(colorList.map((c) => [c, c.value]));

/** Stored text → member. */
export const str2AnalyColors: ReadonlyMap<string, AnalyColors> = new Map(colorList.map((c) => [c.toString(), c]));

export const DARK_BLACK = 0xffffffff;

export function isDarkTheme(): boolean {
  return appThemeData.peek().brightness === 'dark';
}

/** The colour a drawing of `colour` is painted in under the current theme. */
export function paintedColor(colour: AnalyColors): number {
  return colour === AnalyColors.Black && isDarkTheme() ? DARK_BLACK : colour.value;
}
