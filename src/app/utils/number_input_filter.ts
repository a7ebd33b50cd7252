// The input filter of every numeric field (prices and whole numbers alike). A field shows what was
// typed, with full-width digits, point and signs in their ASCII forms; whether that text can be
// taken is the numeric-entry reader's to say. The filter never puts an earlier text back, and never
// rounds, bounds or snaps one, so the field cannot show one value while another is sent.
import type { EditValue } from './edit_value.ts';
import { asciiDigits } from './numeric_entry.ts';

export class OnlyInputNumberWithDecimalPointFormatter {
  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    const text = asciiDigits(newValue.text);
    // One character for one: the cursor stays where it was.
    return text === newValue.text ? newValue : { ...newValue, text };
  }
}
