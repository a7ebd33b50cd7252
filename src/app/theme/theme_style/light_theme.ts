// The light theme, "简约白" (theme id 2).
import { withAlpha } from '../color.ts';
import type { AppThemeData } from '../theme_data.ts';
import { MyColors } from './custom_color.ts';

/**
 * Colours are 32-bit numbers whose top byte is the opacity: 0xff333333 is fully opaque with 0x33
 * in each colour channel. The exported colours here are all opaque; translucent values appear only
 * inside build().
 */
export const primaryTextBlackColor = 0xff333333;
export const primaryBgColor = 0xffffffff;
export const secondBgColor = 0xfffafafa;
export const threeBgColor = 0xfffafafa;
export const tabActiveBgColor = 0xff3aacee;
/**
 * Rising prices are red and falling ones green, the mainland Chinese convention and the reverse of
 * Western charts.
 */
export const kLineUpColor = 0xffea5458;
export const kLineDownColor = 0xff0f9363;
export const zbSelectColor = 0xff636571;
export const zbSelectBgColor = 0xfff7f8fa;
export const chartBgColor = 0xffffffff;
export const tableHeaderBgColor = 0xffd9eafc;
export const tableRowBgColor = 0xffffffff;
export const leftMenuBgColor = 0xfffafafa;
export const leftExpandMenuBgColor = 0xffffffff;
export const bottomTabColor = 0xff000000;
export const dialogBgColor = 0xffffffff;
/**
 * The two tab states are inversions of each other: white text on 0xff3b77b6 when active, that blue
 * on white when inactive. The border keeps the blue in both, so an inactive tab still has a
 * visible outline.
 */
export const positionTabActiveBgColor = 0xff3b77b6;
export const positionTabUnActiveBgColor = 0xffffffff;
export const positionTabBorderColor = 0xff3b77b6;
export const positionTabActiveTextColor = 0xffffffff;
export const positionTabUnActiveTextColor = 0xff3b77b6;
export const zoushiBtnActiveBgColor = 0xff3475d1;
export const zoushiBtnUnActiveBgColor = 0xffffffff;
export const zoushiBtnActiveBorderColor = 0xff3475d1;
export const zoushiBtnUnActiveBorderColor = 0xffcccccc;
export const zoushiBtnActiveTextColor = 0xffffffff;
export const zoushiBtnUnActiveTextColor = 0xff000000;
export const orderTabsBorderColor = 0xfff5f4f7;
export const djOrderBtnBgColor = 0xff3b77b6;
export const djOrderBtnBorderColor = 0xff3b77b6;
/**
 * The spelling matters beyond this line: build() passes the constant by shorthand, so renaming it
 * also renames the property handed to MyColors.
 */
export const increaseDeacreaseBtnBgColor = 0xff3b77b6;
/**
 * Used twice in build(), as the theme's own divider and inside MyColors, so one edit changes both.
 */
export const dividerColor = 0xffe2e2e2;

/**
 * Feeds icons, titles, body text and form controls in build(). The position tab and order button
 * constants repeat the same number as separate literals, so a new accent colour has to be entered
 * there as well.
 */
export const primaryColor = 0xff3b77b6;
export const elevatedButtonBgColor = 0xff3475d1;

const white = 0xffffffff;

/**
 * Assembles a new object on each call; lightTheme() is what turns it into a shared one.
 */
function build(): AppThemeData {
  return {
    brightness: 'light',
    primaryColor,
    disabledColor: 0xffb8b8b8,
    focusColor: 0x1f000000,
    highlightColor: 0x66bcbcbc,
    scaffoldBackgroundColor: 0xfffafafa,
    dividerColor,
    iconColor: primaryColor,
    appBar: {
      backgroundColor: white,
      foregroundColor: primaryColor,
      toolbarHeight: 44,
      titleTextStyle: { color: primaryColor, fontSize: 22.8 },
    },
    textTheme: {
      bodyMedium: { color: primaryColor, fontSize: 18 },
      labelLarge: { fontSize: 18 },
      bodyLarge: { color: 0xff333333 },
    },
    tabBar: { labelStyle: { fontSize: 20.4 }, unselectedLabelStyle: { fontSize: 20.4 } },
    radioFillColor: primaryColor,
    checkbox: { fillColor: primaryColor, checkColor: white, borderColor: primaryColor },
    elevatedButton: { backgroundColor: elevatedButtonBgColor, foregroundColor: white, radius: 4 },
    outlinedButtonRadius: 4,
    textButtonForegroundColor: primaryColor,
    card: { color: white, radius: 4 },
    textSelection: { cursorColor: primaryColor, selectionColor: withAlpha(primaryColor, 70) },
    popupMenu: { backgroundColor: white, textColor: primaryColor },
    dialog: {
      backgroundColor: white,
      radius: 4,
      titleTextStyle: { color: primaryColor, fontSize: 22.8 },
      contentColor: 0xdd000000,
    },
    drawerBackgroundColor: white,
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
 * Stays undefined until the first lightTheme() call.
 */
let built: AppThemeData | undefined;

/** Built once, on first use, and never changed. */
export function lightTheme(): AppThemeData {
  // `??=` evaluates the right side only while nothing is stored, so later calls return the same
  // object and a comparison by reference holds.
  built ??= Object.freeze(build());
  return built;
}
