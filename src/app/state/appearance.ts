// Theme, font scale and screen scaling that the root view applies. Settings fill the signals.
import { signal } from './observables.ts';

/** CSS custom properties (name beginning "--" → value) set on the root element. */
export const themeVars = signal<Readonly<Record<string, string>>>({});

export const themeIsLight = signal(false);

/** Multiplies every font size given through `fs`; 1 is the normal size. */
export const fontRatio = signal(1);

/** Sizes are given on a layout 375 wide; wider screens count as at most this wide. */
export const REFERENCE_WIDTH = 375;
export const MAX_LAYOUT_WIDTH = 480;

/** The value of `--u`, one reference pixel, as CSS. */
export const UNIT_CSS = `calc(min(100vw, ${MAX_LAYOUT_WIDTH}px) / ${REFERENCE_WIDTH})`;

/** One reference pixel in CSS pixels for a viewport width (for canvases, which need numbers). */
export function referenceUnit(viewportWidth: number): number {
  return Math.min(Math.max(viewportWidth, 0), MAX_LAYOUT_WIDTH) / REFERENCE_WIDTH;
}

function tidy(value: number): number {
  return Math.round(value * 10000) / 10000;
}

/** A length of `size` reference pixels, as CSS. */
export function u(size: number): string {
  return `calc(${tidy(size)} * var(--u))`;
}

/** A font size of `size` reference pixels scaled by the font ratio, as CSS. */
export function fs(size: number): string {
  return u(size * fontRatio.value);
}
