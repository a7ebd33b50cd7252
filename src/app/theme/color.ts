// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the theme tables give them.

function channel(argb: number, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** The colour as CSS: "#rrggbb" when opaque, "rgba(...)" otherwise. */
export function argbToCss(argb: number): string {
  const a = channel(argb, 24);
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with another alpha (0..255). */
export function withAlpha(argb: number, alpha: number): number {
  return (Math.max(0, Math.min(255, Math.round(alpha))) * 2 ** 24) + (argb % 2 ** 24);
}

/** Each of alpha, red, green and blue moved linearly from `a` to `b` at `t`. */
export function lerpColor(a: number, b: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = channel(a, shift);
    const to = channel(b, shift);
    const value = Math.max(0, Math.min(255, Math.round(from + (to - from) * t)));
    result += value * 2 ** shift;
  }
  return result;
}

/** "Color(0xff272727)". */
export function colorText(argb: number): string {
  return `Color(0x${argb.toString(16).padStart(8, '0')})`;
}
