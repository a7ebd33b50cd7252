// The input focus of one price field: the field's element reaches the controller through the ref
// handed to the stepper, so the controller can give the field the keyboard or take it away.
import { createRef } from 'preact';

export class FocusNode {
  /** The field's element; null while the field is not shown. */
  readonly ref = createRef<HTMLInputElement>();

  requestFocus(): void {
    this.ref.current?.focus();
  }

  unfocus(): void {
    this.ref.current?.blur();
  }
}
