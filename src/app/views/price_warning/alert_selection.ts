// What the select controls of the all-alerts list show, worked out from the records' flags (in
// manage mode a flag means "this side is selected for deletion").
import type { PriceWarning } from '../../json_serializable/price_warning.ts';
import type { TriState } from './price_warning_list.ts';

/** An entry's checkbox: both sides alike, mixed, or the one side that has a value. */
export function getCheckboxStatus(alert: PriceWarning): TriState {
  const up = alert.upValue !== '';
  const low = alert.lowValue !== '';
  if (up && low) {
    if (alert.upChecked && alert.lowChecked) return true;
    if (!alert.upChecked && !alert.lowChecked) return false;
    return null;
  }
  if (up) return alert.upChecked;
  return alert.lowChecked;
}

/**
 * The select-all control after the list changed: nothing selected is false, fewer selections than
 * values mixed, as many true. More selections than values means a flag sits on a side without a
 * value (a stored record that breaks the rule); the control is then left as it was.
 */
export function selectAllOf(list: readonly PriceWarning[], previous: TriState): TriState {
  let flags = 0;
  let values = 0;
  for (const alert of list) {
    if (alert.upChecked) flags++;
    if (alert.lowChecked) flags++;
    if (alert.upValue !== '') values++;
    if (alert.lowValue !== '') values++;
  }
  if (flags === 0) return false;
  if (flags < values) return null;
  if (flags === values) return true;
  return previous;
}

/** What a tap on a tri-state checkbox proposes: ticked from unticked, mixed from ticked, unticked from mixed. */
export function proposedTriState(value: TriState): TriState {
  if (value === false) return true;
  if (value === true) return null;
  return false;
}
