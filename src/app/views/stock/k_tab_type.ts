// The chart periods: a translation key for the label and the code that keys per-period state
// (the K-line tab's bars, the landscape period, the saved drawings).
export class KTabType {
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly code: string,
  ) {}

  static readonly minute0 = new KTabType('minute0', '分时', '0');
  static readonly minute1 = new KTabType('minute1', '1分', '1');
  static readonly minute5 = new KTabType('minute5', '5分', '5');
  static readonly minute15 = new KTabType('minute15', '15分', '15');
  static readonly minute30 = new KTabType('minute30', '30分', '30');
  static readonly minute60 = new KTabType('minute60', '60分', '60');
  static readonly minute120 = new KTabType('minute120', '2小时', '120');
  static readonly minute180 = new KTabType('minute180', '3小时', '180');
  static readonly minute240 = new KTabType('minute240', '4小时', '240');
  static readonly day = new KTabType('day', '日K', 'a');
  static readonly week = new KTabType('week', '周K', 'b');
  static readonly month = new KTabType('month', '月K', 'c');
  static readonly more = new KTabType('more', '更多', 'm');

  static readonly values: readonly KTabType[] = [
    KTabType.minute0,
    KTabType.minute1,
    KTabType.minute5,
    KTabType.minute15,
    KTabType.minute30,
    KTabType.minute60,
    KTabType.minute120,
    KTabType.minute180,
    KTabType.minute240,
    KTabType.day,
    KTabType.week,
    KTabType.month,
    KTabType.more,
  ];

  /** The period of a code; undefined for a code no period has. */
  static ofCode(code: string): KTabType | undefined {
    return KTabType.values.find((t) => t.code === code);
  }
}
