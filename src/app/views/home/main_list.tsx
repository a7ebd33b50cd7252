// The home quote list: the switchable header row and one row per contract, only the rows in view in
// the DOM. Each number cell follows its own contract's quote by live writes, at most once per frame.
import '@preact/signals';
import { memo } from 'preact/compat';
import { useRef } from 'preact/hooks';
import type { MarketFieldMember } from '../../common/enums.ts';
import type { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { referenceUnit, u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { showToast } from '../../state/overlay.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { argbToCss } from '../../theme/color.ts';
import { getCurrentLanguage, translate } from '../../translations/translate.ts';
import { isDarkTheme, UpDownColorUtils } from '../../utils/up_down_color_utils.ts';
import { overlayContext, showCustomDialog } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { FitText, monthBreak } from '../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../widgets/icon/icon.tsx';
import { quoteKey } from '../../widgets/quote_list/quote_map.ts';
import { usePrototypeHeight } from '../../widgets/quote_list/row_height.ts';
import { VirtualRows } from '../../widgets/quote_list/virtual_rows.tsx';
import { emptyQuote, LiveQuoteValue } from '../../widgets/quote_list/live_quote_value.tsx';
import type { TableHeader } from '../../widgets/table_header/table_header.ts';
import { HomeIcons } from './home_icons.ts';
import type { HomePageController } from './home_page_controller.ts';

/** 40 high with 5 above and below, and the divider of 1. */
const ROW_UNITS = 51;
const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

const flexOf = (header: TableHeader) => (header.fieldList[0]!.name === 'name' || header.fieldList[0]!.name === 'code' ? 5 : 4);

function HeaderRow({ controller }: { controller: HomePageController }) {
  void controller.listVersion.value;
  return (
    <div class="home-list__header" role="row">
      {controller.tableHeaderList.map((header, i) => (
        <div
          key={i}
          role="columnheader"
          class={`home-list__heading${header.switchable ? ' home-list__heading--switch' : ''}`}
          style={{ flex: flexOf(header) }}
          onClick={
            header.switchable
              ? () => {
                  header.add();
                  controller.update();
                }
              : undefined
          }
        >
          <FitText text={translate(header.field.title)} max={FontSizeSwitch.getFS(16)} min={8} />
          {header.switchable ? <span class="home-list__corner" style={{ borderWidth: u(5) }} /> : null}
        </div>
      ))}
    </div>
  );
}

const isNameField = (field: MarketFieldMember) => field.name === 'name' || field.name === 'code';

/** The name or code cell: fitted once, when the row is built or its text changes. */
function NameCell({ field, contract, global }: { field: MarketFieldMember; contract: Contract; global: GlobalController }) {
  const market = emptyQuote(contract);
  market.name = getCurrentLanguage() === 'en_US' ? contract.en_name : contract.name;
  const text = market.valueForFields(field, global, contract);
  return (
    <>
      <FitText class="home-list__name" text={text} max={FontSizeSwitch.getFS(16)} min={6} lines={3} breakAt={monthBreak(text, contract.no)} />
      {contract.no !== null && global.isMainCode(contract.no) ? (
        <Icon src={HomeIcons.main} size={FontSizeSwitch.getFS(14)} color={argbToCss(UpDownColorUtils.getUpColor())} label={translate('主力')} />
      ) : null}
      <span style={{ width: u(2) }} />
    </>
  );
}

function useLongPress(onTap: () => void, onLongPress: () => void) {
  const state = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; x: number; y: number; fired: boolean }>({ timer: undefined, x: 0, y: 0, fired: false });
  const cancel = () => {
    if (state.current.timer !== undefined) clearTimeout(state.current.timer);
    state.current.timer = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      state.current = {
        x: e.clientX,
        y: e.clientY,
        fired: false,
        timer: setTimeout(() => {
          state.current.timer = undefined;
          state.current.fired = true;
          onLongPress();
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (e: PointerEvent) => {
      if (Math.abs(e.clientX - state.current.x) > MOVE_TOLERANCE_PX || Math.abs(e.clientY - state.current.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: Event) => e.preventDefault(),
    onClick: () => {
      cancel();
      // A press that opened the dialog is not a tap as well.
      if (state.current.fired) {
        state.current.fired = false;
        return;
      }
      onTap();
    },
  };
}

/** The long-press dialog: add to or remove from the watch list, empty it, or cancel. */
export function showSelfDialog(controller: HomePageController, contract: Contract): void {
  const inSelf = controller.isSelf(contract);
  showCustomDialog(overlayContext(), [translate(inSelf ? '删除自选' : '添加自选'), translate('清空自选'), translate('取消')], {
    title: translate('系统提示'),
    dismissible: false,
    actionResp: (index) => {
      if (index === 0) {
        if (inSelf) controller.delSelf(contract);
        else controller.addSelf(contract);
        showToast(translate(inSelf ? '删除自选成功' : '添加自选成功'));
      } else if (index === 1) {
        controller.clearSelf();
        showToast(translate('清空自选成功'));
      }
    },
  });
}

export interface QuoteRowProps {
  contract: Contract;
  controller: HomePageController;
}

/** One cell: the name and code come from the contract; the numbers are live cells that follow
 * the quote without re-rendering. */
function QuoteCell({ field, contract, controller }: { field: MarketFieldMember; contract: Contract; controller: HomePageController }) {
  if (isNameField(field)) return <NameCell field={field} contract={contract} global={controller.global} />;
  return (
    <LiveQuoteValue
      field={field}
      contract={contract}
      quotes={controller.hq}
      global={controller.global}
      size={FontSizeSwitch.getFS(16)}
      minSize={6}
      look={`${getCurrentLanguage()}/${isDarkTheme()}`}
    />
  );
}

/** One row: its cells follow the quote; the row itself redraws for a column switch or the language. */
export const QuoteRow = memo(function QuoteRow({ contract, controller }: QuoteRowProps) {
  void controller.listVersion.value;
  void getCurrentLanguage();
  const press = useLongPress(
    () => void appNavigator.toNamed('/stock', { arguments: contract }),
    () => showSelfDialog(controller, contract),
  );
  return (
    <div class="home-list__row" role="row" data-contract={contract.no ?? ''} {...press}>
      {controller.tableHeaderList.map((header, i) => (
        <div key={i} role="cell" class={`home-list__cell${isNameField(header.field) ? '' : ' home-list__cell--live'}`} style={{ flex: flexOf(header), height: u(40) }}>
          {/* The column shown is a prop, so a column switch reaches the cell. */}
          <QuoteCell field={header.field} contract={contract} controller={controller} />
        </div>
      ))}
    </div>
  );
});

const SAMPLE = new Contract({ exchange: '', product: '', no: 'SL', name: '示例', np: 0, jprice: 0, dealMount: 0, mount: 0, zd: 0, zdf: 0 });

/** The height of one row, measured on a prototype row of a sample contract. */
function useRowHeight(controller: HomePageController): [number, (el: HTMLElement | null) => void] {
  return usePrototypeHeight(ROW_UNITS * referenceUnit(globalThis.innerWidth || 375), [controller]);
}

export function MainList({ controller }: { controller: HomePageController }) {
  const list = controller.listSignal.value;
  const [rowHeight, prototypeRef] = useRowHeight(controller);
  return (
    <div class="home-list" role="table">
      <HeaderRow controller={controller} />
      <div class="home-list__prototype" ref={prototypeRef} aria-hidden="true">
        <QuoteRow contract={SAMPLE} controller={controller} />
      </div>
      <VirtualRows
        class="home-list__rows"
        role="rowgroup"
        items={list}
        rowHeight={rowHeight}
        keyOf={(c, i) => `${quoteKey(c.exchange, c.no)}#${i}`}
        renderRow={(c) => <QuoteRow contract={c} controller={controller} />}
      />
    </div>
  );
}
