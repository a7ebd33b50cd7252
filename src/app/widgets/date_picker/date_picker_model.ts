// The state of the year/month/day wheel picker: the three lists, the wheel positions, and the day
// list that follows the selected year and month.
import { computed, signal, type ReadonlySignal, type Signal } from '../../state/observables.ts';

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** 1 .. the month's last day. */
export function dayList(year: number, month: number): number[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1);
}

/** 21 years around the current one. */
export function yearList(currentYear: number): number[] {
  return Array.from({ length: 21 }, (_, i) => currentYear - 10 + i);
}

export const monthList: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

/** The position of one wheel; the view scrolls to it and reports the row the user settles on. */
export class WheelController {
  private readonly selected: Signal<number>;
  private disposed = false;
  /** The view's scroll, set while a wheel is attached. */
  scrollTo: ((index: number) => void) | undefined = undefined;

  constructor(
    initialItem: number,
    private readonly onChanged?: (index: number) => void,
  ) {
    this.selected = signal(initialItem);
  }

  get selectedItem(): ReadonlySignal<number> {
    return this.selected;
  }

  /** The user settled on a row (scroll, tap or key). */
  select(index: number): void {
    if (this.disposed || index === this.selected.peek()) return;
    this.selected.value = index;
    this.onChanged?.(index);
  }

  /** Moves the wheel to a row without telling the listener, as a programmatic jump does. */
  jumpToItem(index: number): void {
    if (this.disposed) return;
    this.selected.value = index;
    this.scrollTo?.(index);
  }

  dispose(): void {
    this.disposed = true;
    this.scrollTo = undefined;
  }
}

/** A row of `list` for `value`; a value outside the list takes the nearer end. */
function indexIn(list: readonly number[], value: number): number {
  const at = list.indexOf(value);
  if (at >= 0) return at;
  return value < list[0]! ? 0 : list.length - 1;
}

export class DatePickerModel {
  readonly years: readonly number[];
  readonly months = monthList;
  readonly _yearController: WheelController;
  readonly _monthController: WheelController;
  readonly _dayController: WheelController;
  /** The days of the selected year and month. */
  readonly days: ReadonlySignal<number[]>;

  constructor(initDate: Date, now: Date) {
    this.years = yearList(now.getFullYear());
    this._yearController = new WheelController(indexIn(this.years, initDate.getFullYear()), () => this.settleDay());
    this._monthController = new WheelController(initDate.getMonth(), () => this.settleDay());
    this.days = computed(() => dayList(this.year, this.month));
    this._dayController = new WheelController(indexIn(this.days.peek(), initDate.getDate()));
  }

  get year(): number {
    return this.years[this._yearController.selectedItem.value]!;
  }

  get month(): number {
    return this.months[this._monthController.selectedItem.value]!;
  }

  get day(): number {
    const days = this.days.peek();
    return days[Math.min(this._dayController.selectedItem.peek(), days.length - 1)]!;
  }

  /** Local midnight of the selected day. */
  chosenDate(): Date {
    return new Date(this.year, this.month - 1, this.day);
  }

  dispose(): void {
    this._yearController.dispose();
    this._monthController.dispose();
    this._dayController.dispose();
  }

  /** A day the new month lacks settles on the month's last day. */
  private settleDay(): void {
    const last = this.days.peek().length - 1;
    if (this._dayController.selectedItem.peek() > last) this._dayController.jumpToItem(last);
  }
}
