// One length for every line the app writes to its daily or console log: a 6.9 MB frame once made a
// 7.9 MB line of the daily log.

/** Longest text of one log line; a longer one is cut here and marked. */
export const MAX_LOG_LINE_LENGTH = 8192;

/** What follows a cut line's text. */
export const LOG_CUT_MARK = ' …[cut]';

/** The text itself, or its first MAX_LOG_LINE_LENGTH characters and the mark. */
export function cutLogLine(text: string): string {
  if (text.length <= MAX_LOG_LINE_LENGTH) return text;
  let end = MAX_LOG_LINE_LENGTH;
  // Never half a surrogate pair, which the file would turn into a replacement character.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + LOG_CUT_MARK;
}
