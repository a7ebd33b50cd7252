// A text field run through an input filter: the filter decides what a keystroke leaves in the
// field, and the owner hears exactly the text the field shows.
import type { RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import type { EditValue } from '../../../../../utils/edit_value.ts';
import type { TextController } from '../../../../../widgets/text_controller/text_controller.ts';
import { cursorToEnd } from './step_line.tsx';

export interface EditFilter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue;
}

export function useFilteredField(
  controller: TextController,
  filter: EditFilter,
  onTyped: ((text: string) => void) | undefined,
  ref?: RefObject<HTMLInputElement>,
) {
  const own = useRef<HTMLInputElement>(null);
  const input = ref ?? own;
  // The selection before the keystroke, which the filter may hand back.
  const selection = useRef({ start: 0, end: 0 });

  const onInput = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const old: EditValue = { text: controller.text.peek(), selectionStart: selection.current.start, selectionEnd: selection.current.end };
    const next: EditValue = { text: field.value, selectionStart: field.selectionStart ?? field.value.length, selectionEnd: field.selectionEnd ?? field.value.length };
    const filtered = filter.formatEditUpdate(old, next);
    const shown = filtered.text;
    if (field.value !== shown) {
      field.value = shown;
      field.setSelectionRange?.(filtered.selectionStart, filtered.selectionEnd);
    }
    selection.current = { start: field.selectionStart ?? shown.length, end: field.selectionEnd ?? shown.length };
    if (shown === old.text) return;
    controller.text.value = shown;
    onTyped?.(shown);
  };

  /** Keeps the cursor of the moment before a keystroke. */
  const onBeforeInput = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    selection.current = { start: field.selectionStart ?? 0, end: field.selectionEnd ?? 0 };
  };

  /** Writes a button's result, cursor at the end. */
  const write = (text: string) => {
    controller.text.value = text;
    const field = input.current;
    if (field) {
      field.value = text;
      cursorToEnd(field);
    }
    selection.current = { start: text.length, end: text.length };
  };

  return { input, onInput, onBeforeInput, write };
}
