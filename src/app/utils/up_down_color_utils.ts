// Rise and fall colours (32-bit ARGB). Rise is red and fall is green throughout the app.
import { tryFind } from '../state/registry.ts';
import { GlobalController } from '../global/global_controller.ts';

/** Whether the dark theme is shown: every theme id other than 2 (light) shows it. */
export function isDarkTheme(): boolean {
  const global = tryFind(GlobalController);
  return (global?.systemSetting.value.theme ?? 1) !== 2;
}

/** The theme's primary colour: white in the dark theme, the app blue in the light one. */
export function themePrimaryColor(): number {
  return isDarkTheme() ? 0xffffffff : 0xff3b77b6;
}

export const UpDownColorUtils = {
  getUpColor(): number {
    return isDarkTheme() ? 0xffff1d15 : 0xffe04462;
  },
  getDownColor(): number {
    return isDarkTheme() ? 0xff71ff46 : 0xff40b06f;
  },
} as const;
