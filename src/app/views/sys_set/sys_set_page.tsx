// The settings screen ("/sys_set"): order-entry defaults, notices, keep-screen-on and the
// market-to-limit switch. Each control redraws from the screen's copy of the settings.
import '@preact/signals';
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useId } from 'preact/hooks';
import { AppPages } from '../../routes/app_pages.ts';
import { u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { overlayContext, showCustomDialog } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../widgets/icon/icon.tsx';
import { Icons } from '../../widgets/icon/icons.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { noticeTicks } from './notice_bits.ts';
import { SysSetController, type NoticeKey } from './sys_set_controller.ts';
import './sys_set_page.css';

/**
 * Used both to look for the screen in the route table and to open it, so the link and its
 * condition can't drift apart.
 */
export const SUPER_PRICE_ROUTE = '/super_price';

/** The over-price row links to a screen of its own; it shows once that screen is in the route table. */
function hasSuperPriceScreen(): boolean {
  return AppPages.pages.some((entry) => entry.name === SUPER_PRICE_ROUTE);
}

/** The id of the row's visible label, which names a switch that has no text of its own. */
const RowLabel = createContext<string | undefined>(undefined);

/**
 * One list item: the label with an optional extra beside it, then the controls. The label's id
 * goes down through RowLabel, so a Check inside can be named by it without the caller passing an
 * id. `extra` sits outside the labelled span, which keeps the help button's name out of the
 * switch's name.
 */
function Row({ label, extra, children }: { label: string; extra?: ComponentChildren; children: ComponentChildren }) {
  // Unique for each mounted row, so two rows never share a label id.
  const id = useId();
  return (
    <li class="sys-set-page__row">
      <div class="sys-set-page__label">
        <span id={id} style={{ display: 'contents' }}>
          <FitText text={label} max={FontSizeSwitch.getFS(18)} min={8} lines={2} />
        </span>
        {extra}
      </div>
      <RowLabel.Provider value={id}>
        <div class="sys-set-page__controls">{children}</div>
      </RowLabel.Provider>
    </li>
  );
}

/**
 * A check box that keeps no state: it shows `checked` and reports the new tick to the caller. With
 * a text of its own it is named by that text through the surrounding label element; without one,
 * as in the confirmation row, it points to the row's label instead.
 */
function Check({ label, checked, onChange }: { label?: string; checked: boolean; onChange: (ticked: boolean) => void }) {
  const rowLabel = useContext(RowLabel);
  return (
    <label class="sys-set-page__choice">
      <input type="checkbox" aria-labelledby={label === undefined ? rowLabel : undefined} checked={checked} onChange={(event) => onChange(event.currentTarget.checked)} />
      {label !== undefined ? <span>{label}</span> : null}
    </label>
  );
}

/**
 * The two boxes show the bits of one stored number. With the value at 2, ticking ring calls
 * checkChange with isRing true, 2 | 1 = 3 is stored, and both boxes are then ticked.
 */
function NoticeRow({ controller, label, name }: { controller: SysSetController; label: string; name: NoticeKey }) {
  // Reading `.value` while rendering subscribes this component to the signal, so it redraws when
  // the record is replaced.
  const ticks = noticeTicks(controller.systemSetting.value.get(name));
  return (
    <Row label={label}>
      <Check label={translate('铃声')} checked={ticks.ring} onChange={(ticked) => controller.checkChange(name, ticked, true)} />
      <Check label={translate('震动')} checked={ticks.vibrate} onChange={(ticked) => controller.checkChange(name, ticked, false)} />
    </Row>
  );
}

/**
 * The single button just closes the dialog; nothing is stored from here.
 */
function showMarketToSuperHelp(): void {
  showCustomDialog(overlayContext(), [translate('确定')], { title: translate('提示'), content: translate('市价转超价提示') });
}

/**
 * Draws the rows from one settings record. A click goes to the controller, which replaces the
 * record in its signal, and the page redraws from that; no row holds a value of its own.
 */
export function SysSetPage() {
  // The route's binding must have run before this, as it registers the controller that is looked
  // up here.
  const controller = find(SysSetController);
  // Read with `.value`, not peek(): the subscription is what redraws the page after a change.
  const setting = controller.systemSetting.value;
  // Makes the change handler for a setting that is stored as 1 or 0, so flag('stopAlert')(false)
  // stores stopAlert 0.
  const flag = (key: 'confirmAlert' | 'stopAlert' | 'marketToSuper') => (ticked: boolean) =>
    controller.setSystemSetting(key, ticked ? 1 : 0);
  // The switches differ in what counts as on. Those built with `flag` are ticked at exactly 1,
  // while keep-screen-on is ticked from 1 upwards, so a stored 2 shows as on and becomes 0 when
  // unticked. A defaultPrice other than 1 or 2 leaves both radio buttons unselected until the user
  // picks one.
  return (
    <div class="sys-set-page">
      <TitleBar title={translate('系统设置')} />
      <ul class="sys-set-page__rows">
        <Row label={translate('下单默认类型')}>
          {([
            [1, '市价'],
            [2, '对盘价'],
          ] as const).map(([value, text]) => (
            <label key={value} class="sys-set-page__choice">
              <input
                type="radio"
                name="sys-set-default-price"
                checked={setting.defaultPrice === value}
                onChange={() => controller.setSystemSetting('defaultPrice', value)}
              />
              <span>{translate(text)}</span>
            </label>
          ))}
        </Row>
        <Row label={translate('下单确认提醒')}>
          <Check checked={setting.confirmAlert === 1} onChange={flag('confirmAlert')} />
        </Row>
        <Row label={translate('启动时是否提示存在未触发的止盈止损设置')}>
          <Check checked={setting.stopAlert === 1} onChange={flag('stopAlert')} />
        </Row>
        <NoticeRow controller={controller} label={translate('委托提醒')} name="entrustAlert" />
        <NoticeRow controller={controller} label={translate('成交提醒')} name="dealAlert" />
        <NoticeRow controller={controller} label={translate('撤单提醒')} name="cancelAlert" />
        <Row label={translate('屏幕常亮')}>
          <Check checked={setting.steadyOn >= 1} onChange={(ticked) => controller.setSystemSetting('steadyOn', ticked ? 1 : 0)} />
        </Row>
        <Row
          label={translate('不支持市价的合约转为超价')}
          extra={
            <button type="button" class="sys-set-page__help" aria-label={translate('提示')} onClick={showMarketToSuperHelp}>
              <Icon src={Icons.questionCircle} size={20} />
            </button>
          }
        >
          <Check checked={setting.marketToSuper === 1} onChange={flag('marketToSuper')} />
        </Row>
        {hasSuperPriceScreen() ? (
          <Row label={translate('超价设置')}>
            <button type="button" class="sys-set-page__link" onClick={() => void appNavigator.toNamed(SUPER_PRICE_ROUTE)}>
              <span style={{ fontSize: u(FontSizeSwitch.getFS(16)) }}>{translate('超价详情')}</span>
              <Icon src={Icons.arrowForward} size={18} />
            </button>
          </Row>
        ) : null}
      </ul>
    </div>
  );
}
