// The app's own 32 colour roles that every theme carries beside the general theme settings.
import { colorText, lerpColor } from '../color.ts';

/** The roles, in their table order. */
export const myColorRoles = [
  'primaryTextBlackColor',
  'primaryBgColor',
  'secondBgColor',
  'threeBgColor',
  'tabActiveBgColor',
  'kLineUpColor',
  'kLineDownColor',
  'zbSelectColor',
  'zbSelectBgColor',
  'chartBgColor',
  'tableHeaderBgColor',
  'tableRowBgColor',
  'leftMenuBgColor',
  'leftExpandMenuBgColor',
  'bottomTabColor',
  'dialogBgColor',
  'positionTabActiveBgColor',
  'positionTabUnActiveBgColor',
  'positionTabBorderColor',
  'positionTabActiveTextColor',
  'positionTabUnActiveTextColor',
  'zoushiBtnActiveBgColor',
  'zoushiBtnUnActiveBgColor',
  'zoushiBtnActiveBorderColor',
  'zoushiBtnUnActiveBorderColor',
  'zoushiBtnActiveTextColor',
  'zoushiBtnUnActiveTextColor',
  'orderTabsBorderColor',
  'djOrderBtnBgColor',
  'djOrderBtnBorderColor',
  'increaseDeacreaseBtnBgColor',
  'dividerColor',
] as const;

/**
 * Derived from the list, so adding a role there makes every theme that builds a MyColors supply
 * it.
 */
export type MyColorRole = (typeof myColorRoles)[number];

export type MyColorValues = Readonly<Record<MyColorRole, number>>;

/**
 * Merges with the class below and gives it the typed role fields, which the constructor assigns in
 * a loop without declaring them.
 */
export interface MyColors extends MyColorValues {}

export class MyColors {
  /**
   * Walks the role list, not the given object: extra keys are ignored, and a missing role is
   * undefined and throws.
   */
  constructor(values: MyColorValues) {
    for (const role of myColorRoles) {
      const value = values[role];
      // Accepts 0 to 0xffffffff. A colour made with signed bit operations could be negative and is
      // refused.
      if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
        throw new RangeError(`MyColors: ${role} is not a 32-bit colour`);
      }
      // The cast lifts readonly for this one assignment.
      (this as Record<MyColorRole, number>)[role] = value;
    }
    // One instance is shared by all readers of a theme, so its roles must not change.
    Object.freeze(this);
  }

  /** The roles moved towards another set at `t`; anything that is not a MyColors leaves this one. */
  lerp(other: unknown, t: number): MyColors {
    if (!(other instanceof MyColors)) return this;
    const values = {} as Record<MyColorRole, number>;
    // Builds a new set through the constructor, so both sources stay untouched and the results are
    // checked again.
    for (const role of myColorRoles) values[role] = lerpColor(this[role], other[role], t);
    return new MyColors(values);
  }

  /**
   * Shows just two of the roles.
   */
  toString(): string {
    return `MyColors(primaryBgColor: ${colorText(this.primaryBgColor)}, secondBgColor: ${colorText(this.secondBgColor)})`;
  }
}
