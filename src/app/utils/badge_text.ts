/** The text of an unread-count badge: "" hides it (nothing to show), 100 or more reads "99+". */
export function badgeText(count: number): string {
  if (!(count > 0)) return '';
  return count >= 100 ? '99+' : String(count);
}
