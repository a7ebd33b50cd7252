// The text of an input field that its owner can read and set.
import { signal, type Signal } from '../../state/observables.ts';

export class TextController {
  readonly text: Signal<string>;

  constructor(initial: string | Signal<string> = '') {
    // An owner that already keeps the text in a signal hands that signal over.
    this.text = typeof initial === 'string' ? signal(initial) : initial;
  }
}
