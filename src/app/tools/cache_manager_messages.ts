// CacheManager's part for the stored price alerts, alert messages and read marks, in a module of
// its own: only the alert and message managers and screens (after a login) read them, so their
// records come with that code instead of with the start-up script.
import { PriceWarning } from '../json_serializable/price_warning.ts';
import { ReadMessage } from '../json_serializable/read_message.ts';
import { SystemMessage } from '../json_serializable/system_message.ts';
import { CacheKeys, readList, store } from './cache_manager.ts';
import { LogHelper } from './log_helper.ts';

export class MessagesCache {
  static getPriceWarning(): PriceWarning[] {
    return readList(CacheKeys.priceWarning, PriceWarning.fromJson, '获取价格预警 ');
  }

  static savePriceWarning(list: readonly PriceWarning[]): Promise<boolean> {
    const text = JSON.stringify(list.map((w) => w.toJson()));
    const done = store().setString(CacheKeys.priceWarning, text);
    LogHelper.info(`保存价格预警 ${text}`);
    return Promise.resolve(done);
  }

  static getPriceWarningMessageList(): SystemMessage[] {
    return readList(CacheKeys.priceWarningMessage, SystemMessage.fromJson);
  }

  static savePriceWarningMessageList(list: readonly SystemMessage[]): Promise<boolean> {
    return Promise.resolve(store().setString(CacheKeys.priceWarningMessage, JSON.stringify(list.map((m) => m.toJson()))));
  }

  static getReadMessageList(): ReadMessage[] {
    return readList(CacheKeys.readMessage, ReadMessage.fromJson);
  }

  static saveReadMessageList(list: readonly ReadMessage[]): Promise<boolean> {
    return Promise.resolve(store().setString(CacheKeys.readMessage, JSON.stringify(list.map((m) => m.toJson()))));
  }
}
