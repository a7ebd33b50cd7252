// A one-button message from code outside any screen.
import { hasOverlay, showDialog, showToast } from '../state/overlay.ts';
import { translate } from '../translations/translate.ts';

export const TipUtils = {
  /** The shared dialog with the text and "确定"; a toast when there is no page to show it over. */
  showDialog(text: string): void {
    if (hasOverlay()) showDialog({ content: text, buttons: [translate('确定')] });
    else showToast(text);
  },
} as const;
