// The time-share tab's minute requests ("H2" with the bar length 1); its day bars ("H3") are the
// K-line tab's request.
import { TimeDateEvent } from '../../../../request/event.ts';
import type { HistoryRows } from '../history_provider.ts';
import { KTabProvider } from '../k_tab/k_tab_provider.ts';

export class TimeTabProvider extends KTabProvider {
  getHistoryMinutesData(start: string, end: string, isCurrent: () => boolean = () => true): Promise<HistoryRows> {
    return this.ask('H2', TimeDateEvent, start, end, 1, isCurrent);
  }
}
