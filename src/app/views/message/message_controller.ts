// The message centre's state: the current tab, the read marks of the device, and what a tap on a
// row does (show the message, mark it read for the account, lower the matching counter).
import { badgeText } from '../../utils/badge_text.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { ReadMessage } from '../../json_serializable/read_message.ts';
import type { RiskMessage } from '../../json_serializable/risk_message.ts';
import type { SystemMessage } from '../../json_serializable/system_message.ts';
import { Controller } from '../../state/controller.ts';
import { signal } from '../../state/observables.ts';
import { find } from '../../state/registry.ts';
import { MessagesCache } from '../../tools/cache_manager_messages.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { translate } from '../../translations/translate.ts';
import { overlayContext, showCustomDialog } from '../../widgets/dialog_widget/dialog_widget.tsx';
import type { MessageProvider } from './message_provider.ts';

/** 0 system messages (firm and price-alert), 1 risk messages. */
export type MessageTab = 0 | 1;

export type ShownMessage = SystemMessage | RiskMessage;

/** The text a read mark holds: the time, ":", then the title (system tab) or the name (risk tab). */
export function messageKeyText(message: ShownMessage, tab: MessageTab): string {
  const label = tab === 0 ? (message as SystemMessage).title : (message as RiskMessage).name;
  return `${message.time}:${label}`;
}

export { badgeText };

export class MessageController extends Controller {
  global!: GlobalController;
  /** Per tab: the column titles and their shares of the width. */
  readonly titles: readonly (readonly string[])[] = [
    [translate('时间'), translate('标题')],
    [translate('触发时间'), translate('类型'), translate('风控措施名称')],
  ];
  readonly widths: readonly (readonly number[])[] = [
    [0.45, 0.55],
    [0.45, 0.2, 0.35],
  ];
  readonly readlist = signal<ReadMessage[]>([]);
  readonly selectedIndex = signal<MessageTab>(0);

  constructor(readonly provider: MessageProvider) {
    super();
  }

  override onInit(): void {
    this.global = find(GlobalController);
  }

  override onReady(): void {
    this.global.sortSystemMessageData();
    this.readlist.value = MessagesCache.getReadMessageList();
  }

  /** Marks of the current account only; ids decide when both sides carry one, else the key text. */
  isRead(message: ShownMessage, tab: MessageTab): boolean {
    const account = this.global.account.value;
    const key = messageKeyText(message, tab);
    const id = message.id;
    return this.readlist.value.some((mark) => {
      if (mark.account !== account) return false;
      if (mark.id !== null && id !== null) return mark.id === id;
      return mark.time === key;
    });
  }

  /** Shows the whole message; the first opening marks it read and lowers its counter. */
  cellClick(message: ShownMessage): void {
    const context = overlayContext();
    if (!context) return;
    const tab = this.selectedIndex.peek();
    showCustomDialog(context, [translate('确定')], {
      title: tab === 1 ? message.time : (message as SystemMessage).title,
      content: message.content,
      replicable: true,
    });
    if (this.isRead(message, tab)) return;
    const mark = new ReadMessage({ time: messageKeyText(message, tab), account: this.global.account.peek(), id: message.id });
    const marks = [...this.readlist.peek(), mark];
    this.readlist.value = marks;
    void MessagesCache.saveReadMessageList(marks).then((stored) => {
      if (!stored) LogHelper.info('消息中心: 已读标记保存失败');
    });
    if (tab === 1) this.global.riskMessageNumAddOrSubOne(false);
    else if ((message as SystemMessage).type === '0') this.global.systemMessageNumAddOrSubOne(false);
    else this.global.priceWarningMessageNumAddOrSubOne(false);
  }
}
