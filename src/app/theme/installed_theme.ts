// The installed theme and how it reaches the page: its colours and text sizes become CSS custom
// properties on the root view, so stylesheets and screens read the same values.
import { fontRatio, themeIsLight, themeVars, u } from '../state/appearance.ts';
import { batch, signal } from '../state/observables.ts';
import { argbToCss } from './color.ts';
import type { AppThemeData, TextStyle } from './theme_data.ts';
import { myColorRoles } from './theme_style/custom_color.ts';
import { darkTheme } from './theme_style/dark_theme.ts';

/** The theme currently installed; font scaling and theme changes replace it. */
export const appThemeData = signal<AppThemeData>(darkTheme());

function size(style: TextStyle | undefined): string | undefined {
  return style?.fontSize === undefined ? undefined : u(style.fontSize);
}

function colour(value: number | undefined): string | undefined {
  return value === undefined ? undefined : argbToCss(value);
}

/** The theme as CSS custom properties: one per colour role ("--dividerColor") plus the general ones. */
export function themeCssVars(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string | undefined> = {};
  for (const role of myColorRoles) vars[`--${role}`] = argbToCss(theme.myColors[role]);
  const text = theme.textTheme;
  Object.assign(vars, {
    '--primaryColor': colour(theme.primaryColor),
    '--disabledColor': colour(theme.disabledColor),
    '--focusColor': colour(theme.focusColor),
    '--highlightColor': colour(theme.highlightColor),
    '--bgColor': colour(theme.scaffoldBackgroundColor),
    '--themeDividerColor': colour(theme.dividerColor),
    '--iconColor': colour(theme.iconColor),
    '--appBarBgColor': colour(theme.appBar.backgroundColor),
    '--appBarFgColor': colour(theme.appBar.foregroundColor),
    '--appBarHeight': u(theme.appBar.toolbarHeight),
    '--appBarTitleColor': colour(theme.appBar.titleTextStyle?.color),
    '--appBarTitleSize': size(theme.appBar.titleTextStyle),
    '--bodyMediumColor': colour(text.bodyMedium?.color),
    '--bodyMediumSize': size(text.bodyMedium),
    '--labelLargeSize': size(text.labelLarge),
    '--bodyLargeColor': colour(text.bodyLarge?.color),
    '--tabLabelSize': size(theme.tabBar.labelStyle),
    '--tabUnselectedLabelSize': size(theme.tabBar.unselectedLabelStyle),
    '--radioColor': colour(theme.radioFillColor),
    '--checkboxColor': colour(theme.checkbox.fillColor),
    '--checkMarkColor': colour(theme.checkbox.checkColor),
    '--checkboxBorderColor': colour(theme.checkbox.borderColor),
    '--elevatedBtnBgColor': colour(theme.elevatedButton.backgroundColor),
    '--elevatedBtnFgColor': colour(theme.elevatedButton.foregroundColor),
    '--buttonRadius': u(theme.elevatedButton.radius),
    '--textBtnColor': colour(theme.textButtonForegroundColor),
    '--cardColor': colour(theme.card.color),
    '--cursorColor': colour(theme.textSelection.cursorColor),
    '--selectionColor': colour(theme.textSelection.selectionColor),
    '--popupMenuBgColor': colour(theme.popupMenu.backgroundColor),
    '--popupMenuTextColor': colour(theme.popupMenu.textColor),
    '--dialogTitleColor': colour(theme.dialog.titleTextStyle.color),
    '--dialogTitleSize': size(theme.dialog.titleTextStyle),
    '--dialogContentColor': colour(theme.dialog.contentColor),
    '--dialogRadius': u(theme.dialog.radius),
    '--drawerBgColor': colour(theme.drawerBackgroundColor),
  });
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars)) if (value !== undefined) result[name] = value;
  return result;
}

/** Makes `theme` the app's theme and `ratio` its font ratio; every view that reads them redraws. */
export function installTheme(theme: AppThemeData, ratio: number): void {
  batch(() => {
    appThemeData.value = theme;
    themeVars.value = themeCssVars(theme);
    themeIsLight.value = theme.brightness === 'light';
    fontRatio.value = ratio;
  });
}
