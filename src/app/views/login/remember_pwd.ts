// How long the login page remembers the password.

export class RememberPwd {
  static readonly none = new RememberPwd('none', 0);
  static readonly day = new RememberPwd('day', 1);
  static readonly week = new RememberPwd('week', 7);
  static readonly month = new RememberPwd('month', 30);
  /** For ever: -1 days. */
  static readonly foever = new RememberPwd('foever', -1);
  /** The user types the days; 0 until then. */
  static readonly other = new RememberPwd('other', 0);

  static readonly values: readonly RememberPwd[] = [
    RememberPwd.none,
    RememberPwd.day,
    RememberPwd.week,
    RememberPwd.month,
    RememberPwd.foever,
    RememberPwd.other,
  ];

  private constructor(
    readonly name: string,
    /** The days that choosing this period sets (`none` sets nothing). */
    readonly days: number,
  ) {}

  /** The period that stored days stand for: 1, 7, 30, -1 or 0 (none); any other value is `other`. */
  static fromDays(days: number): RememberPwd {
    switch (days) {
      case 1:
        return RememberPwd.day;
      case 7:
        return RememberPwd.week;
      case 30:
        return RememberPwd.month;
      case -1:
        return RememberPwd.foever;
      case 0:
        return RememberPwd.none;
      default:
        return RememberPwd.other;
    }
  }

  toString(): string {
    return `RememberPwd.${this.name}`;
  }
}

/** The period menu's labels (translation keys) in menu order. */
export const remePwdPeriod: ReadonlyArray<readonly [label: string, period: RememberPwd]> = [
  ['一天', RememberPwd.day],
  ['一周', RememberPwd.week],
  ['一月', RememberPwd.month],
  ['永久', RememberPwd.foever],
  ['其他', RememberPwd.other],
];
