// A one-button message from code outside any screen.
import { hasOverlay, showDialog, showToast } from '../state/overlay.ts';
import { translate } from '../translations/translate.ts';

export const TipUtils = {
  /**
   * The shared dialog with the text and "确定" (under `title`, "提示" by default); a toast when there
   * is no page to show it over. One notice of a text at a time: the clicks a busy phone queues on a
   * refused control do not stack copies of its refusal.
   */
  showDialog(text: string, title?: string): void {
    if (hasOverlay()) showDialog({ title, content: text, buttons: [translate('确定')], once: `notice ${title ?? ''}|${text}` });
    else showToast(text);
  },
} as const;
