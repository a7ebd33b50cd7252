// The dark theme, "经典黑" (theme id 1).
import { withAlpha } from '../color.ts';
import type { AppThemeData } from '../theme_data.ts';
import { MyColors } from './custom_color.ts';

/**
 * The constants from here to dividerColor carry the exact role names, because build passes them to
 * MyColors in shorthand. Renaming one means changing the role list and the other users of that
 * name as well.
 */
export const primaryTextBlackColor = 0xffffffff;
/**
 * The same number is written out again for the app bar, card, popup menu, dialog and drawer in
 * build, so changing it here moves only this role.
 */
export const primaryBgColor = 0xff272727;
export const secondBgColor = 0xff191a1c;
export const threeBgColor = 0xff414141;
export const tabActiveBgColor = 0xffe96301;
export const kLineUpColor = 0xff693636;
export const kLineDownColor = 0xff75fbfe;
export const zbSelectColor = 0xff89919c;
export const zbSelectBgColor = 0xff191e24;
export const chartBgColor = 0xff191a1c;
export const tableHeaderBgColor = 0xff393939;
export const tableRowBgColor = 0xff414141;
export const leftMenuBgColor = 0xff333333;
export const leftExpandMenuBgColor = 0xff242424;
export const bottomTabColor = 0xffffffff;
export const dialogBgColor = 0xff272727;
export const positionTabActiveBgColor = 0xff262630;
export const positionTabUnActiveBgColor = 0xff000000;
export const positionTabBorderColor = 0xffffffff;
export const positionTabActiveTextColor = 0xff3475d1;
export const positionTabUnActiveTextColor = 0xffffffff;
export const zoushiBtnActiveBgColor = 0xff3475d1;
export const zoushiBtnUnActiveBgColor = 0xff1a1a1a;
export const zoushiBtnActiveBorderColor = 0xff3475d1;
export const zoushiBtnUnActiveBorderColor = 0xffffffff;
export const zoushiBtnActiveTextColor = 0xffffffff;
export const zoushiBtnUnActiveTextColor = 0xffffffff;
export const orderTabsBorderColor = 0xff333030;
export const djOrderBtnBgColor = 0xff272727;
export const djOrderBtnBorderColor = 0xffffffff;
export const increaseDeacreaseBtnBgColor = 0xff2f3032;
/**
 * Used twice by build, as a colour role and as the general divider, so it reaches the page as both
 * --dividerColor and --themeDividerColor.
 */
export const dividerColor = 0xff2f3032;

/**
 * Not one of the roles; build uses it for the theme's general primary colour, which becomes
 * --primaryColor.
 */
export const primaryColor = 0xffffffff;
/**
 * Equal to some of the role colours above but separate from them, so buttons do not follow when a
 * role changes.
 */
export const elevatedButtonBgColor = 0xff3475d1;

const white = 0xffffffff;

/**
 * Colours here are ARGB, and those that are not opaque become rgba() in CSS: the focus colour's
 * alpha 0x1f is 31 / 255, written as 0.122. For the selection, withAlpha(white, 70) gives
 * 0x46ffffff, since 70 is 0x46.
 */
function build(): AppThemeData {
  return {
    brightness: 'dark',
    primaryColor,
    disabledColor: 0xffb8b8b8,
    focusColor: 0x1fffffff,
    highlightColor: 0x40cccccc,
    scaffoldBackgroundColor: 0xff191a1c,
    dividerColor,
    iconColor: white,
    appBar: {
      backgroundColor: 0xff272727,
      foregroundColor: white,
      toolbarHeight: 44,
      // Built at 18; font scaling sets the installed size.
      titleTextStyle: { color: white, fontSize: 18 },
    },
    textTheme: {
      bodyMedium: { color: white, fontSize: 18 },
      labelLarge: { fontSize: 18 },
      bodyLarge: { color: white },
    },
    tabBar: { labelStyle: { fontSize: 20.4 }, unselectedLabelStyle: { fontSize: 20.4 } },
    radioFillColor: white,
    checkbox: { fillColor: white, checkColor: 0xff272727, borderColor: white },
    elevatedButton: { backgroundColor: elevatedButtonBgColor, foregroundColor: white, radius: 4 },
    outlinedButtonRadius: 4,
    card: { color: 0xff272727, radius: 4 },
    textSelection: { cursorColor: white, selectionColor: withAlpha(white, 70) },
    popupMenu: { backgroundColor: 0xff272727, textColor: white },
    dialog: {
      backgroundColor: 0xff272727,
      radius: 4,
      titleTextStyle: { color: white, fontSize: 22.8 },
      contentColor: white,
    },
    drawerBackgroundColor: 0xff272727,
    myColors: new MyColors({
      primaryTextBlackColor,
      primaryBgColor,
      secondBgColor,
      threeBgColor,
      tabActiveBgColor,
      kLineUpColor,
      kLineDownColor,
      zbSelectColor,
      zbSelectBgColor,
      chartBgColor,
      tableHeaderBgColor,
      tableRowBgColor,
      leftMenuBgColor,
      leftExpandMenuBgColor,
      bottomTabColor,
      dialogBgColor,
      positionTabActiveBgColor,
      positionTabUnActiveBgColor,
      positionTabBorderColor,
      positionTabActiveTextColor,
      positionTabUnActiveTextColor,
      zoushiBtnActiveBgColor,
      zoushiBtnUnActiveBgColor,
      zoushiBtnActiveBorderColor,
      zoushiBtnUnActiveBorderColor,
      zoushiBtnActiveTextColor,
      zoushiBtnUnActiveTextColor,
      orderTabsBorderColor,
      djOrderBtnBgColor,
      djOrderBtnBorderColor,
      increaseDeacreaseBtnBgColor,
      dividerColor,
    }),
  };
}

/**
 * Stays undefined until the first call of darkTheme, then holds the one shared theme.
 */
let built: AppThemeData | undefined;

/** Built once, on first use, and never changed. */
export function darkTheme(): AppThemeData {
  // Every later call returns the same object. The freeze covers only the top level, so nested
  // parts such as appBar must be copied before a change, as font scaling does with its spreads;
  // editing them in place would alter the theme for every later caller.
  built ??= Object.freeze(build());
  return built;
}
