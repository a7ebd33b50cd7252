/*
 * Checks the way from a theme id or font size setting to what views read. An id picks a built
 * theme, font scaling sets its text sizes for the current ratio, and installing it updates the
 * theme, the CSS properties, the brightness flag and the ratio together. The font size comes from
 * the registered GlobalController, so a test stores its settings before it installs or rescales.
 * Only the registry is reset between tests; the installed theme lives in module state and stays,
 * so each test installs what it relies on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalController } from '../global/global_controller.ts';
import { SystemSetting } from '../json_serializable/system_setting.ts';
import { fontRatio, themeIsLight, themeVars } from '../state/appearance.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { appThemeData, TheameType, themeForId, updateAppThemeData } from './app_theme.ts';
import { lerpColor } from './color.ts';
import { FontSizeRatio, FontSizeSwitch } from './font_size_switch.ts';
import { MyColors, myColorRoles } from './theme_style/custom_color.ts';
import { darkTheme } from './theme_style/dark_theme.ts';
import { lightTheme } from './theme_style/light_theme.ts';

afterEach(() => resetRegistryForTests());

/**
 * Registers a controller and replaces its whole settings object, so fields left out of init take
 * their defaults. It installs nothing: the new font size shows only after a later switchFontSize
 * or updateAppThemeData call.
 */
function settings(init: ConstructorParameters<typeof SystemSetting>[0]): void {
  put(GlobalController, new GlobalController()).systemSetting.value = new SystemSetting(init);
}

// role: dark / light, as written in the colour table.
const roleTable = `
primaryTextBlackColor FFFFFFFF FF333333
primaryBgColor FF272727 FFFFFFFF
secondBgColor FF191A1C FFFAFAFA
threeBgColor FF414141 FFFAFAFA
tabActiveBgColor FFE96301 FF3AACEE
kLineUpColor FF693636 FFEA5458
kLineDownColor FF75FBFE FF0F9363
zbSelectColor FF89919C FF636571
zbSelectBgColor FF191E24 FFF7F8FA
chartBgColor FF191A1C FFFFFFFF
tableHeaderBgColor FF393939 FFD9EAFC
tableRowBgColor FF414141 FFFFFFFF
leftMenuBgColor FF333333 FFFAFAFA
leftExpandMenuBgColor FF242424 FFFFFFFF
bottomTabColor FFFFFFFF FF000000
dialogBgColor FF272727 FFFFFFFF
positionTabActiveBgColor FF262630 FF3B77B6
positionTabUnActiveBgColor FF000000 FFFFFFFF
positionTabBorderColor FFFFFFFF FF3B77B6
positionTabActiveTextColor FF3475D1 FFFFFFFF
positionTabUnActiveTextColor FFFFFFFF FF3B77B6
zoushiBtnActiveBgColor FF3475D1 FF3475D1
zoushiBtnUnActiveBgColor FF1A1A1A FFFFFFFF
zoushiBtnActiveBorderColor FF3475D1 FF3475D1
zoushiBtnUnActiveBorderColor FFFFFFFF FFCCCCCC
zoushiBtnActiveTextColor FFFFFFFF FFFFFFFF
zoushiBtnUnActiveTextColor FFFFFFFF FF000000
orderTabsBorderColor FF333030 FFF5F4F7
djOrderBtnBgColor FF272727 FF3B77B6
djOrderBtnBorderColor FFFFFFFF FF3B77B6
increaseDeacreaseBtnBgColor FF2F3032 FF3B77B6
dividerColor FF2F3032 FFE2E2E2`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [string, string, string]);

describe('themes', () => {
  it('carries the 32 roles in order, and installs them as CSS custom properties', () => {
    // Array equality also compares positions, so a role added, dropped or moved on one side only
    // fails here.
    expect(roleTable.map(([role]) => role)).toEqual([...myColorRoles]);
    // The middle number is the column in a split row, where 0 holds the role name, 1 the dark
    // colour and 2 the light one.
    for (const [id, column, light] of [[1, 1, false], [2, 2, true]] as const) {
      settings({ theme: id });
      updateAppThemeData(id);
      expect(themeIsLight.value).toBe(light);
      for (const row of roleTable) {
        // The table has no 0x prefix, so base 16 is given: "FF272727" becomes 0xff272727, a
        // positive number like those in the theme files.
        expect(appThemeData.value.myColors[row[0] as (typeof myColorRoles)[number]]).toBe(parseInt(row[column], 16));
        // Dropping the first two digits removes the alpha. This fits because every colour in the
        // table is opaque: FF272727 is written as #272727.
        expect(themeVars.value[`--${row[0]}`]).toBe(`#${row[column].slice(2).toLowerCase()}`);
      }
    }
    // The loop ended with id 2, so these two values belong to the light theme.
    expect(themeVars.value['--primaryColor']).toBe('#3b77b6');
    expect(themeVars.value['--bgColor']).toBe('#fafafa');
    updateAppThemeData(1);
    expect([themeVars.value['--primaryColor'], themeVars.value['--bgColor'], themeVars.value['--disabledColor']]).toEqual([
      '#ffffff',
      '#191a1c',
      '#b8b8b8',
    ]);
  });

  it.each([
    [1, 'dark'],
    [2, 'light'],
    [0, 'dark'],
    [3, 'dark'],
    [-2, 'dark'],
  ])('theme id %s shows the %s theme', (id, brightness) => {
    // The id is checked twice, once as a plain lookup and once through installation, which must
    // not change the brightness.
    expect(themeForId(id).brightness).toBe(brightness);
    updateAppThemeData(id);
    expect(appThemeData.value.brightness).toBe(brightness);
    expect(themeIsLight.value).toBe(brightness === 'light');
  });

  it('labels the two theme types', () => {
    expect(TheameType.values.map((t) => [t.value, t.label])).toEqual([
      [1, '经典黑'],
      [2, '简约白'],
    ]);
  });

  it('interpolates roles channel by channel, and leaves itself for anything else', () => {
    const dark = darkTheme().myColors;
    // A plain object is refused even though it has a role's name, and toBe asks for the very same
    // instance back, not an equal copy.
    expect(dark.lerp({ primaryBgColor: 0 }, 0.5)).toBe(dark);
    // For primaryBgColor each channel goes from 0x27 (39) to 255, and 39 + 216 * 0.5 = 147, which
    // is 0x93.
    const half = dark.lerp(lightTheme().myColors, 0.5);
    expect(half).toBeInstanceOf(MyColors);
    // 0xFF272727 → 0xFFFFFFFF: each colour channel halfway, alpha kept.
    expect(half.primaryBgColor).toBe(0xff939393);
    // Alpha moves with the other channels, here from 0 to 255. The result must also stay positive,
    // which lerpColor ensures by adding channel values instead of using signed bit operations.
    expect(lerpColor(0x00000000, 0xff0000ff, 1)).toBe(0xff0000ff);
    expect(String(dark)).toBe('MyColors(primaryBgColor: Color(0xff272727), secondBgColor: Color(0xff191a1c))');
  });
});

describe('font scaling', () => {
  it.each([
    [1, 1.0],
    [2, 0.8333],
    [0, 1.0],
    [3, 1.0],
  ])('fontSize %s gives ratio %s', (fontSize, ratio) => {
    expect(FontSizeRatio.convert(fontSize).ratio).toBe(ratio);
    settings({ fontSize });
    // For setting 2 this is 10 * 0.8333 = 8.333, compared closely because the product is a
    // floating-point number.
    expect(FontSizeSwitch.getFS(10)).toBeCloseTo(10 * ratio, 10);
    // Called without data, it rescales whichever theme is installed, so the ratio changes without
    // choosing a theme.
    FontSizeSwitch.switchFontSize();
    expect(fontRatio.value).toBe(ratio);
  });

  it('sets the theme sizes for the ratio without compounding, and keeps them over a theme change', () => {
    settings({ fontSize: 2 });
    expect(FontSizeSwitch.getFS(15)).toBeCloseTo(12.4995, 10);
    updateAppThemeData(1);
    updateAppThemeData(1);
    const small = appThemeData.value;
    // 22.8 * 0.8333 = 18.99924. The base is the table of sizes in font scaling, not the 18 the
    // dark theme is built with.
    expect(small.appBar.titleTextStyle?.fontSize).toBeCloseTo(18.99924, 10);
    expect(small.textTheme.bodyMedium?.fontSize).toBeCloseTo(18 * 0.8333, 10);
    expect(small.tabBar.labelStyle?.fontSize).toBeCloseTo(20.4 * 0.8333, 10);
    // The dialog title is not among the sizes that font scaling sets, so it keeps its built value
    // at the smaller ratio.
    expect(small.dialog.titleTextStyle.fontSize).toBe(22.8);
    // The built theme is never edited.
    expect(darkTheme().appBar.titleTextStyle?.fontSize).toBe(18);

    updateAppThemeData(2);
    expect(appThemeData.value.appBar.titleTextStyle?.fontSize).toBeCloseTo(18.99924, 10);
    expect(appThemeData.value.brightness).toBe('light');

    settings({ fontSize: 1 });
    // Starts from the light theme already scaled to 18.99924. Multiplying that by the new ratio 1
    // would leave it small; setting it from the base brings back 22.8.
    FontSizeSwitch.switchFontSize();
    const normal = appThemeData.value;
    expect([
      normal.appBar.titleTextStyle?.fontSize,
      normal.textTheme.bodyMedium?.fontSize,
      normal.textTheme.labelLarge?.fontSize,
      normal.tabBar.unselectedLabelStyle?.fontSize,
    ]).toEqual([22.8, 18, 18, 20.4]);
    expect(normal.brightness).toBe('light');
    expect(themeVars.value['--appBarTitleSize']).toBe('calc(22.8 * var(--u))');
  });
});
