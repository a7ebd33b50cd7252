// The mark of a numeric field whose text cannot be taken: the reason, just under the field, in
// the fall colour. It takes no room of its own, so a refusal never moves the form around it.
import { fs } from '../../state/appearance.ts';
import { translate } from '../../translations/translate.ts';
import type { EntryReading } from '../../utils/numeric_entry.ts';
import './entry_refusal.css';

/** The reason to show for a field's reading: none for a taken text, nor for an empty one (the send says so). */
export function refusalOf(reading: EntryReading, enabled = true): string | null {
  if (!enabled || reading.ok || reading.text === '') return null;
  return reading.reason;
}

export function EntryRefusalNote({ reason, id }: { reason: string | null; id?: string }) {
  if (reason === null) return null;
  return (
    <div class="entry-refusal" aria-live="polite" id={id} data-testid="entry-refusal" style={{ fontSize: fs(10) }}>
      {translate(reason)}
    </div>
  );
}
