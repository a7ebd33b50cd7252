// Font scaling: explicit font sizes pass through `getFS`, and the installed theme's own text sizes
// are set for the ratio whenever a theme is installed or the choice changes.
import { GlobalController } from '../global/global_controller.ts';
import { tryFind } from '../state/registry.ts';
import { appThemeData, installTheme } from './installed_theme.ts';
import type { AppThemeData, TextStyle } from './theme_data.ts';

export class FontSizeRatio {
  static readonly gen = new FontSizeRatio('gen', 1, 1.0);
  static readonly smaller = new FontSizeRatio('smaller', 2, 0.8333);
  static readonly values: readonly FontSizeRatio[] = [FontSizeRatio.gen, FontSizeRatio.smaller];

  private constructor(
    readonly name: string,
    /** The `fontSize` setting. */
    readonly value: number,
    readonly ratio: number,
  ) {}

  /** The member with this setting value; `gen` for any other value. */
  static convert(value: unknown): FontSizeRatio {
    return FontSizeRatio.values.find((member) => member.value === value) ?? FontSizeRatio.gen;
  }

  toString(): string {
    return `FontSizeRatio.${this.name}`;
  }
}

/** Theme text sizes at ratio 1. */
export const themeTextBaseSizes = {
  appBarTitle: 22.8,
  bodyMedium: 18,
  labelLarge: 18,
  tabLabel: 20.4,
} as const;

function currentRatio(): number {
  const setting = tryFind(GlobalController)?.systemSetting.value;
  return FontSizeRatio.convert(setting?.fontSize).ratio;
}

/** Sets (never multiplies) the size, so scaling twice gives the same theme; an absent style stays absent. */
function sized(style: TextStyle | undefined, fontSize: number): TextStyle | undefined {
  return style === undefined ? undefined : { ...style, fontSize };
}

export const FontSizeSwitch = {
  /** `size` times the ratio of the current `fontSize` setting, read at the moment of the call. */
  getFS(size: number): number {
    return size * currentRatio();
  },

  /** Installs `data` (or the installed theme) with its text sizes set for the current ratio. */
  switchFontSize({ data }: { data?: AppThemeData } = {}): void {
    const theme = data ?? appThemeData.peek();
    const r = currentRatio();
    const scaled: AppThemeData = Object.freeze({
      ...theme,
      appBar: { ...theme.appBar, titleTextStyle: sized(theme.appBar.titleTextStyle, themeTextBaseSizes.appBarTitle * r) },
      textTheme: {
        ...theme.textTheme,
        bodyMedium: sized(theme.textTheme.bodyMedium, themeTextBaseSizes.bodyMedium * r),
        labelLarge: sized(theme.textTheme.labelLarge, themeTextBaseSizes.labelLarge * r),
      },
      tabBar: {
        labelStyle: sized(theme.tabBar.labelStyle, themeTextBaseSizes.tabLabel * r),
        unselectedLabelStyle: sized(theme.tabBar.unselectedLabelStyle, themeTextBaseSizes.tabLabel * r),
      },
    });
    installTheme(scaled, r);
  },
} as const;
