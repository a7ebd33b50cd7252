// The text of an input field that its owner can read and set.
import { signal } from '../../state/observables.ts';

export class TextController {
  readonly text;

  constructor(initial = '') {
    this.text = signal(initial);
  }
}
