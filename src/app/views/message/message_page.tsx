// The message centre ("/message"): system and risk messages in two tabs with unread badges, a
// header of column titles and one row per message, bold until read.
import '@preact/signals';
import { GlobalController } from '../../global/global_controller.ts';
import type { RiskMessage } from '../../json_serializable/risk_message.ts';
import type { SystemMessage } from '../../json_serializable/system_message.ts';
import { u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { appThemeData } from '../../theme/app_theme.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { badgeText, MessageController, type MessageTab } from './message_controller.ts';
import './message_page.css';

/** The theme's tab label size, already scaled by the font setting. */
function tabLabelSize(): number {
  return appThemeData.value.tabBar.labelStyle?.fontSize ?? FontSizeSwitch.getFS(16);
}

function TabLabel({ label, count, selected, onTap }: { label: string; count: number; selected: boolean; onTap: () => void }) {
  const badge = badgeText(count);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected ? 'true' : 'false'}
      class={`message-page__tab${selected ? ' message-page__tab--selected' : ''}`}
      onClick={onTap}
    >
      {/* One line beside its badge, shrunk to fit: a long label never wraps into the header. */}
      <span class="message-page__tab-text">
        <FitText text={label} max={tabLabelSize()} min={8} />
      </span>
      {badge !== '' ? (
        <span class="message-page__badge" style={{ fontSize: u(FontSizeSwitch.getFS(12)) }}>
          {badge}
        </span>
      ) : null}
    </button>
  );
}

function Cells({ texts, widths, size, weight }: { texts: readonly string[]; widths: readonly number[]; size?: number; weight?: number }) {
  return (
    <>
      {texts.map((text, index) => (
        <div key={index} class="message-page__cell" style={{ flexGrow: widths[index] ?? 0, fontWeight: weight }}>
          {size !== undefined ? <FitText text={text} max={size} min={6} /> : text}
        </div>
      ))}
    </>
  );
}

export function MessagePage() {
  const controller = find(MessageController);
  const global = find(GlobalController);
  const tab = controller.selectedIndex.value;
  const widths = controller.widths[tab]!;
  const rowSize = u(FontSizeSwitch.getFS(14));
  const rows: readonly (SystemMessage | RiskMessage)[] = tab === 0 ? global.systemMessageData.value : global.riskMessageData.value;
  const select = (index: MessageTab) => (controller.selectedIndex.value = index);
  return (
    <div class="message-page">
      <TitleBar title={translate('消息')} />
      <nav class="message-page__tabs" role="tablist">
        <TabLabel
          label={translate('系统消息')}
          count={global.systemMessageNum.value + global.priceWarningMessageNum.value}
          selected={tab === 0}
          onTap={() => select(0)}
        />
        <TabLabel label={translate('风控消息')} count={global.riskMessageNum.value} selected={tab === 1} onTap={() => select(1)} />
      </nav>
      <div class="message-page__header">
        <Cells texts={controller.titles[tab]!} widths={widths} size={FontSizeSwitch.getFS(18)} />
      </div>
      <ul class="message-page__list" role="list" tabIndex={0}>
        {rows.map((message, index) => {
          const read = controller.isRead(message, tab);
          const texts =
            tab === 0
              ? [(message as SystemMessage).title]
              : [(message as RiskMessage).type, (message as RiskMessage).name];
          return (
            <li
              key={index}
              class="message-page__row"
              style={{ fontSize: rowSize, fontWeight: read ? 400 : 700 }}
              data-read={read ? 'true' : 'false'}
              onClick={() => controller.cellClick(message)}
            >
              {/* The time shrinks to fit its cell; an empty one keeps the row's height. */}
              <div class="message-page__cell" style={{ flexGrow: widths[0] }}>
                {tab === 0 ? <FitText text={message.time === '' ? ' ' : message.time} max={FontSizeSwitch.getFS(14)} min={6} /> : message.time}
              </div>
              <Cells texts={texts} widths={widths.slice(1)} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}
