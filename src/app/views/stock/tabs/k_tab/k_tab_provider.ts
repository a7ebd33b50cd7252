// The K-line tab's history requests: minute bars "H2" (with the bar length), day bars "H3", week
// bars "H7" and month bars "F1".
import { HistoryDay, HistoryMonth, HistoryWeek, TimeDateEvent } from '../../../../request/event.ts';
import { HistoryProvider, type HistoryRows } from '../history_provider.ts';

const always = () => true;

export class KTabProvider extends HistoryProvider {
  getHisMinutesData(start: string, end: string, minutes: number, isCurrent: () => boolean = always): Promise<HistoryRows> {
    return this.ask('H2', TimeDateEvent, start, end, minutes, isCurrent);
  }

  getHisDayData(start: string, end: string, isCurrent: () => boolean = always): Promise<HistoryRows> {
    return this.ask('H3', HistoryDay, start, end, 1, isCurrent);
  }

  getWeekDayData(start: string, end: string, isCurrent: () => boolean = always): Promise<HistoryRows> {
    return this.ask('H7', HistoryWeek, start, end, 1, isCurrent);
  }

  getMonthDayData(start: string, end: string, isCurrent: () => boolean = always): Promise<HistoryRows> {
    return this.ask('F1', HistoryMonth, start, end, 1, isCurrent);
  }
}
