// The state of a text field as the input filters see it.

export interface EditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export function withCursorAtEnd(text: string): EditValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/** A text with another value's selection, kept inside the text. */
export function withSelectionOf(text: string, other: EditValue): EditValue {
  return {
    text,
    selectionStart: Math.min(other.selectionStart, text.length),
    selectionEnd: Math.min(other.selectionEnd, text.length),
  };
}
