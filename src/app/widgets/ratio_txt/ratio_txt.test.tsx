// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalController } from '../../global/global_controller.ts';
import { SystemSetting } from '../../json_serializable/system_setting.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import { updateAppThemeData } from '../../theme/app_theme.ts';
import { RatioTxt, ratioText } from './ratio_txt.tsx';

// Each colour case registers its own GlobalController, so the registry is emptied along with the
// DOM before the next case.
afterEach(() => {
  cleanup();
  resetRegistryForTests();
});

describe('RatioTxt', () => {
  // '0.000' reads as 0 through Number, so the suffix is dropped with the value. '无权限' gives NaN,
  // which does not equal 0, so it keeps its suffix.
  it.each([
    ['0', '+', '%', '--'],
    ['0.000', '', '%', '--'],
    ['1.25', '+', '%', '+1.25%'],
    ['-3', '', '', '-3'],
    ['无权限', '', '%', '无权限%'],
  ])('%s with %s…%s shows %s', (value, prefix, suffix, shown) => {
    expect(ratioText(value, prefix, suffix)).toBe(shown);
  });

  // The value stays "1" in every row, so the colour can only come from the sign. Sign 0 takes the
  // primary colour of the theme data updated before the render.
  it.each([
    [1, '#ff1d15'],
    [-1, '#71ff46'],
    [0, '#ffffff'],
  ])('sign %s in the dark theme gives %s, at the size given', (sign, colour) => {
    put(GlobalController, new GlobalController()).systemSetting.value = new SystemSetting({ theme: 1, fontSize: 2 });
    updateAppThemeData(1);
    const { container } = render(<RatioTxt value="1" sign={sign} fontSize={14} />);
    const span = container.querySelector('span')!;
    expect([span.style.color, span.style.fontSize]).toEqual([colour, 'calc(14 * var(--u))']);
  });
});
