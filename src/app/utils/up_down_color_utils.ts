// Rise and fall colours (32-bit ARGB). Rise is red and fall is green throughout the app.
import { tryFind } from '../state/registry.ts';
import { GlobalController } from '../global/global_controller.ts';
import { themeForId } from '../theme/app_theme.ts';

function currentTheme() {
  return themeForId(tryFind(GlobalController)?.systemSetting.value.theme ?? 1);
}

/** Whether the dark theme is shown: every theme id other than 2 (light) shows it. */
export function isDarkTheme(): boolean {
  return currentTheme().brightness === 'dark';
}

/** The theme's primary colour: white in the dark theme, the app blue in the light one. */
export function themePrimaryColor(): number {
  return currentTheme().primaryColor;
}

export const UpDownColorUtils = {
  getUpColor(): number {
    return isDarkTheme() ? 0xffff1d15 : 0xffe04462;
  },
  getDownColor(): number {
    return isDarkTheme() ? 0xff71ff46 : 0xff40b06f;
  },
} as const;
