// Watches the device's price alerts for the whole logged-in run: the quotes of every alerted
// contract are followed on the warning connection, and a latest price at or beyond an alert's
// value records a message, counts it, shows the top banner, vibrates and rings. Each side of a
// contract fires at most once in 15 minutes.
import Big from 'big.js';
import { platform } from '../../platform/platform.ts';
import type { PriceWarning } from '../json_serializable/price_warning.ts';
import { SystemMessage } from '../json_serializable/system_message.ts';
import { GlobalMarketConnectedEvent, SShq2 } from '../request/event.ts';
import { quoteSubscriptions, type QuotePair } from '../request/quote_subscriptions.ts';
import { Req } from '../request/req.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';
import { effect, signal, untracked } from '../state/observables.ts';
import { hasOverlay, showTopBanner } from '../state/overlay.ts';
import { MessagesCache } from '../tools/cache_manager_messages.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { getCurrentLanguage, translate } from '../translations/translate.ts';
import type { GlobalController } from './global_controller.ts';
import { errorText } from './login_progress.ts';
import { formatDateTime, parseLocalDateTime, uuidV4 } from './message_helpers.ts';

const THROTTLE_MINUTES = 15;
const MAX_AGE_DAYS = 30;
const VIBRATE_MS = 1000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function logLine(text: string): void {
  LogUtils.d(text);
  LogHelper.info(text);
}

type Side = 'up' | 'low';

interface WatchedAlert {
  alert: PriceWarning;
  /** The side's value, or null when the side is off (or its value is no number). */
  up: Big | null;
  low: Big | null;
}

const sideTexts: Readonly<Record<Side, { reached: string; title: string }>> = {
  up: { reached: '价格涨到预设的', title: '已涨到预设价格' },
  low: { reached: '价格跌到预设的', title: '已跌到预设价格' },
};

function valueOf(alert: PriceWarning, side: Side): Big | null {
  const text = side === 'up' ? alert.upValue : alert.lowValue;
  if (text === '') return null;
  try {
    return new Big(text.trim());
  } catch {
    logLine(`GlobalPriceWarning: ${alert.exchange}-${alert.no} ${side} value "${text}" is not a number; that side is not watched`);
    return null;
  }
}

export class GlobalPriceWarning {
  quoteListener: Req<SShq2> | undefined = undefined;
  /** Stops the watcher of `GlobalController.priceWarningList`. */
  alertListWatcher: (() => void) | undefined = undefined;
  /** Subscribes again after a relogin has reconnected the quote connections. */
  reconnectListener: Req<GlobalMarketConnectedEvent> | undefined = undefined;
  /** When each side last fired ("SHFE-cu2501-up"), in ms; kept for the life of the manager. */
  readonly warningMap = signal<ReadonlyMap<string, number>>(new Map());

  private watched: WatchedAlert[] = [];
  private subscribedOn: WebSocketHandle | undefined = undefined;

  constructor(readonly globalController: GlobalController) {}

  /** Loads the account's alert messages and sends the first subscription. */
  async init(): Promise<void> {
    this.dispose();
    const global = this.globalController;
    this.quoteListener = new Req(this.warning(), global.eventBus, SShq2);
    this.loadMessages();
    let first = true;
    this.alertListWatcher = effect(() => {
      void global.priceWarningList.value;
      if (first) {
        first = false;
        return;
      }
      untracked(() => this.subscribe());
    });
    this.reconnectListener = new Req(this.warning(), global.eventBus, GlobalMarketConnectedEvent);
    this.reconnectListener.onlyListener(() => this.subscribe());
    global.changePriceWarningList(MessagesCache.getPriceWarning());
  }

  dispose(): void {
    LogUtils.d('行情变化=价格预警关闭');
    this.quoteListener?.removeListener();
    this.quoteListener = undefined;
    this.alertListWatcher?.();
    this.alertListWatcher = undefined;
    this.reconnectListener?.removeListener();
    this.reconnectListener = undefined;
    // No unsubscribe request exists: the pairs only leave the next "Q1" of the connection.
    if (this.subscribedOn) quoteSubscriptions(this.subscribedOn).clear(this);
    this.subscribedOn = undefined;
  }

  private warning(): WebSocketHandle {
    const socket = this.globalController._warningSocket;
    if (!socket) throw new Error('GlobalPriceWarning: there is no warning connection before the login');
    return socket;
  }

  /** The account's stored alert messages of the last 30 days, counted unless read. */
  private loadMessages(): void {
    const global = this.globalController;
    const account = global.account.peek();
    const now = platform.clock.now();
    const marks = MessagesCache.getReadMessageList();
    const kept: SystemMessage[] = [];
    let unread = 0;
    let unreadable = 0;
    for (const message of MessagesCache.getPriceWarningMessageList()) {
      if (message.account !== account) continue;
      const time = parseLocalDateTime(message.time);
      if (Number.isNaN(time)) {
        unreadable++;
        continue;
      }
      if (Math.floor((now - time) / DAY_MS) > MAX_AGE_DAYS) continue;
      kept.push(message);
      global.systemMessageDataPushOne(message);
      if (!marks.some((mark) => mark.id === message.id && mark.account === account)) unread++;
    }
    if (unreadable > 0) logLine(`GlobalPriceWarning: ${unreadable} stored alert message(s) without a readable time are not shown`);
    for (let i = 0; i < unread; i++) global.priceWarningMessageNumAddOrSubOne(true);
    global.changePriceWarningMessageData(kept);
    global.sortSystemMessageData();
  }

  /** Replaces the quote listener and sends the pairs of every stored alert. */
  subscribe(): void {
    try {
      const socket = this.warning();
      this.quoteListener?.removeListener();
      this.quoteListener = new Req(socket, this.globalController.eventBus, SShq2);
      // The alert screens store a changed list before they publish it.
      const alerts = MessagesCache.getPriceWarning();
      this.watched = alerts.map((alert) => ({ alert, up: valueOf(alert, 'up'), low: valueOf(alert, 'low') }));
      const pairs: QuotePair[] = alerts.map((alert) => [alert.exchange, alert.no]);
      this.quoteListener.onlyListener((event) => this.onQuote(event.data));
      if (this.subscribedOn && this.subscribedOn !== socket) quoteSubscriptions(this.subscribedOn).clear(this);
      this.subscribedOn = socket;
      quoteSubscriptions(socket).set(this, pairs);
    } catch (error) {
      logLine(`GlobalPriceWarning: subscribing the alerts failed: ${errorText(error)}`);
    }
  }

  private onQuote(row: readonly unknown[]): void {
    const watched = this.watched.find((w) => w.alert.exchange === row[0] && w.alert.no === row[2]);
    if (!watched) return;
    const latest = row[16];
    // A row without a latest price says nothing about where the price is.
    if (typeof latest !== 'number' || !Number.isFinite(latest) || latest === 0) return;
    const previous = typeof row[7] === 'number' && Number.isFinite(row[7]) ? row[7] : 0;
    const ratio = previous === 0 ? 0 : ((latest - previous) / previous) * 100;
    const price = new Big(String(latest));
    const now = platform.clock.now();
    let shown: string | undefined;
    if (watched.up !== null && watched.up.lte(price) && this.mayFire(watched.alert, 'up', now)) {
      shown = this.raise(watched.alert, 'up', latest, ratio, now);
    }
    if (watched.low !== null && watched.low.gte(price) && this.mayFire(watched.alert, 'low', now)) {
      shown = this.raise(watched.alert, 'low', latest, ratio, now);
    }
    if (shown !== undefined && hasOverlay()) this.alertUser(shown);
  }

  /** No entry, or one at least 15 whole minutes old; sets the entry when it may. */
  private mayFire(alert: PriceWarning, side: Side, now: number): boolean {
    const key = `${alert.exchange}-${alert.no}-${side}`;
    const last = this.warningMap.peek().get(key);
    if (last !== undefined && Math.floor((now - last) / MINUTE_MS) < THROTTLE_MINUTES) return false;
    const next = new Map(this.warningMap.peek());
    next.set(key, now);
    this.warningMap.value = next;
    return true;
  }

  /** Records the alert message; answers its content text. */
  private raise(alert: PriceWarning, side: Side, latest: number, ratio: number, now: number): string {
    const global = this.globalController;
    const texts = sideTexts[side];
    const name = getCurrentLanguage() === 'en_US' ? alert.en_name : alert.name;
    const content = [
      alert.exchange, ' ', name, ' ', alert.no, '，',
      translate(texts.reached), side === 'up' ? alert.upValue : alert.lowValue, '，',
      translate('最新价'), '：', String(latest), '，',
      translate('涨跌幅'), '：', ratio.toFixed(2), '% !',
    ].join('');
    global.priceWarningMessageNumAddOrSubOne(true);
    const fields = {
      time: formatDateTime(now),
      type: '1',
      title: `${alert.no} ${translate(texts.title)}`,
      content,
      account: global.account.peek(),
      id: uuidV4(),
    };
    global.priceWarningMessageDataPushOne(new SystemMessage(fields));
    global.systemMessageDataPushOne(new SystemMessage({ ...fields }));
    return content;
  }

  /** The banner always; vibration and sound where the browser allows them. */
  private alertUser(text: string): void {
    showTopBanner({ title: '', body: text });
    const vibration = platform.vibration;
    vibration.vibrate(0);
    if (!vibration.vibrate(VIBRATE_MS)) logLine('GlobalPriceWarning: this device or browser does not vibrate; banner shown');
    void this.globalController
      .playRing()
      .then((played) => {
        if (!played) logLine('GlobalPriceWarning: the browser did not play the alert sound (no user gesture yet); banner shown');
      });
  }
}
