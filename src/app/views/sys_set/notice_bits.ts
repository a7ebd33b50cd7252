// Notice settings ("entrustAlert", "dealAlert", "cancelAlert") are bit sets: 1 ring, 2 vibrate,
// 3 both, 0 none. Values outside 0..3 tick neither box and are left as they are.

export interface NoticeTicks {
  ring: boolean;
  vibrate: boolean;
}

export function noticeTicks(value: number): NoticeTicks {
  return { ring: value === 1 || value === 3, vibrate: value === 2 || value === 3 };
}

/** The value after ticking (or unticking) the ring or the vibrate box; unchanged where the box already says so. */
export function noticeAfter(value: number, ticked: boolean, isRing: boolean): number {
  const bit = isRing ? 1 : 2;
  const known = value === 0 || value === 1 || value === 2 || value === 3;
  if (!known) return value;
  const has = (value & bit) !== 0;
  if (ticked === has) return value;
  return ticked ? value | bit : value & ~bit;
}
