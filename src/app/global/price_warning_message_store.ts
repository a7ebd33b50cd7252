// Storing the alert messages: with the managers' code, as only the alert manager (after a login)
// adds one.
import { MessagesCache } from '../tools/cache_manager_messages.ts';
import type { GlobalController } from './global_controller.ts';
import { storeQuietly } from './store_quietly.ts';

/** Stores the account's held alert messages; other accounts' stored ones are kept. */
export function storePriceWarningMessages(global: GlobalController): void {
  storeQuietly('priceWarningMessage', () => {
    const account = global.account.peek();
    const others = MessagesCache.getPriceWarningMessageList().filter((m) => m.account !== account);
    return MessagesCache.savePriceWarningMessageList([...global.priceWarningMessageData.peek(), ...others]);
  });
}
