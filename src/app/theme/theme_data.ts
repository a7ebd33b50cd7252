// What the app takes from an installed theme: the general colours and text styles screens read, the
// look of the standard controls, and the app's own colour roles.
import type { MyColors } from './theme_style/custom_color.ts';

export type Brightness = 'dark' | 'light';

export interface TextStyle {
  /** ARGB; absent takes the colour around it. */
  readonly color?: number;
  /** In reference pixels. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export interface AppThemeData {
  readonly brightness: Brightness;
  /** Accent and main text colour of most screens. */
  readonly primaryColor: number;
  readonly disabledColor: number;
  readonly focusColor: number;
  /** A highlighted row. */
  readonly highlightColor: number;
  readonly scaffoldBackgroundColor: number;
  readonly dividerColor: number;
  readonly iconColor: number;
  readonly appBar: {
    readonly backgroundColor: number;
    /** Toolbar texts and icons. */
    readonly foregroundColor: number;
    readonly toolbarHeight: number;
    readonly titleTextStyle?: TextStyle;
  };
  readonly textTheme: {
    readonly bodyMedium?: TextStyle;
    readonly labelLarge?: TextStyle;
    readonly bodyLarge?: TextStyle;
  };
  readonly tabBar: {
    readonly labelStyle?: TextStyle;
    readonly unselectedLabelStyle?: TextStyle;
  };
  readonly radioFillColor: number;
  readonly checkbox: {
    /** Fill while selected; transparent otherwise. */
    readonly fillColor: number;
    readonly checkColor: number;
    readonly borderColor: number;
  };
  readonly elevatedButton: {
    readonly backgroundColor: number;
    readonly foregroundColor: number;
    readonly radius: number;
  };
  readonly outlinedButtonRadius: number;
  /** Absent: the text colour around the button. */
  readonly textButtonForegroundColor?: number;
  readonly card: { readonly color: number; readonly radius: number };
  readonly textSelection: { readonly cursorColor: number; readonly selectionColor: number };
  readonly popupMenu: { readonly backgroundColor: number; readonly textColor: number };
  readonly dialog: {
    readonly backgroundColor: number;
    readonly radius: number;
    readonly titleTextStyle: TextStyle;
    readonly contentColor: number;
  };
  readonly drawerBackgroundColor: number;
  readonly myColors: MyColors;
}
