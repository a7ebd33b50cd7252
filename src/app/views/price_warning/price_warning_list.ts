// The device's price-alert list as the alert screens change it: records are replaced, never
// edited; the store is written before the app-wide list changes, because the alert monitor reads
// the store again whenever that list changes.
import type { GlobalController } from '../../global/global_controller.ts';
import { PriceWarning, type PriceWarningJson } from '../../json_serializable/price_warning.ts';
import { MessagesCache } from '../../tools/cache_manager_messages.ts';
import { LogHelper } from '../../tools/log_helper.ts';

/** Tri-state of a select control: true all, null some (shown as mixed), false nothing. */
export type TriState = boolean | null;

export type FlagKey = 'upChecked' | 'lowChecked';
export type ValueKey = 'upValue' | 'lowValue';

/** A new record with some fields changed. */
export function withChanges(alert: PriceWarning, changes: Partial<PriceWarningJson>): PriceWarning {
  return new PriceWarning({ ...alert.data, ...changes });
}

/** Outside manage mode a side is on exactly when it has a value. */
export function withFlagsFromValues(alert: PriceWarning): PriceWarning {
  return withChanges(alert, { upChecked: alert.upValue !== '', lowChecked: alert.lowValue !== '' });
}

/** Both sides unselected (entering manage mode). */
export function withFlagsCleared(alert: PriceWarning): PriceWarning {
  return withChanges(alert, { upChecked: false, lowChecked: false });
}

/** Every selected side loses its value, then the flags follow the values again. */
export function withSelectedSidesEmptied(alert: PriceWarning): PriceWarning {
  return withFlagsFromValues(
    withChanges(alert, {
      upValue: alert.upChecked ? '' : alert.upValue,
      lowValue: alert.lowChecked ? '' : alert.lowValue,
    }),
  );
}

/** Each side that has a value gets the flag; a side without one keeps its flag. */
export function withValuedSidesSetTo(alert: PriceWarning, flag: boolean): PriceWarning {
  return withChanges(alert, {
    upChecked: alert.upValue !== '' ? flag : alert.upChecked,
    lowChecked: alert.lowValue !== '' ? flag : alert.lowChecked,
  });
}

/** One record per contract: the pair of number and exchange. */
export function isSameContract(a: PriceWarning, b: PriceWarning): boolean {
  return a.no === b.no && a.exchange === b.exchange;
}

/** Writes the store, then hands the app-wide list a copy of its own. */
export function publishPriceWarnings(global: GlobalController, list: readonly PriceWarning[]): void {
  const stored = [...list];
  void MessagesCache.savePriceWarning(stored).then((ok) => {
    if (!ok) LogHelper.info('价格预警: 保存失败');
  });
  global.changePriceWarningList([...stored]);
}

/**
 * The one write of the one-contract screen and the editor: the stored list read anew (entries
 * that cannot be read are left out, as the store's log line says), the alert of the same contract
 * replaced in place or the alert appended.
 */
export function upsertPriceWarning(global: GlobalController, alert: PriceWarning): readonly PriceWarning[] {
  const list = [...MessagesCache.getPriceWarning()];
  const at = list.findIndex((stored) => isSameContract(stored, alert));
  if (at >= 0) list[at] = alert;
  else list.push(alert);
  publishPriceWarnings(global, list);
  return list;
}
