// The two themes by id, and the installation of a theme chosen by id.
import { FontSizeSwitch } from './font_size_switch.ts';
import { appThemeData } from './installed_theme.ts';
import type { AppThemeData } from './theme_data.ts';
import type { MyColors } from './theme_style/custom_color.ts';
import { darkTheme } from './theme_style/dark_theme.ts';
import { lightTheme } from './theme_style/light_theme.ts';

export { appThemeData };

export class TheameType {
  static readonly dark = new TheameType('dark', 1, '经典黑');
  static readonly light = new TheameType('light', 2, '简约白');
  static readonly values: readonly TheameType[] = [TheameType.dark, TheameType.light];

  private constructor(
    readonly name: string,
    /** The `theme` setting. */
    readonly value: number,
    /** A translation key. */
    readonly label: string,
  ) {}

  toString(): string {
    return `TheameType.${this.name}`;
  }
}

/** Only id 2 is the light theme; every other value, 1 included, shows the dark one. */
export function themeForId(theme: unknown): AppThemeData {
  return theme === TheameType.light.value ? lightTheme() : darkTheme();
}

/** Installs the theme of `theme` (an id) through font scaling, so the chosen text size holds. */
export function updateAppThemeData(theme: number): void {
  FontSizeSwitch.switchFontSize({ data: themeForId(theme) });
}

/** The colour roles of the installed theme; reading it in a view redraws the view on a change. */
export function myColors(): MyColors {
  return appThemeData.value.myColors;
}

export function isDarkThemeInstalled(): boolean {
  return appThemeData.value.brightness === 'dark';
}
