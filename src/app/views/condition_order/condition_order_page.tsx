// The conditional-order list ("/condition_order"): the orders not yet fired and the others in two
// tabs of one table; "+" adds an order, the action bar under a tapped untriggered row modifies or
// cancels it.
import '@preact/signals';
import type { OrderStatus } from '../../json_serializable/condition_order_enums.ts';
import { ConditionOrder } from '../../json_serializable/condition_order.ts';
import { u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { showToast } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import type { PageProps } from '../../state/route.ts';
import { appThemeData, isDarkThemeInstalled } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { getCurrentLanguage, translate } from '../../translations/translate.ts';
import { appTapGuard } from '../../utils/tap_guard.ts';
import { overlayContext, showDialogOnce } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../widgets/icon/icon.tsx';
import { Icons } from '../../widgets/icon/icons.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { TableWidget, type HeaderItem } from '../stock/tabs/order_tab/widgets/table_widget.tsx';
import { dateText, orderText, triggerText } from './condition_order_cells.ts';
import { ConditionOrderControl } from './condition_order_control.ts';
import './condition_order_page.css';

type Row = Readonly<Record<string, unknown>>;

/**
 * Packed as alpha, red, green, blue: 0xff3b77b6 is an opaque #3b77b6. It has to pass through
 * argbToCss before a style can use it.
 */
const SELECTED_TAB = 0xff3b77b6;

/**
 * Makes a cell builder that uses only the cell's text. The font size is read inside the returned
 * function, when a cell is drawn, because the column lists are built just once; reading it outside
 * would freeze the size at load time.
 */
function fitted(size = 15) {
  return (text: string) => <FitText text={text} max={FontSizeSwitch.getFS(size)} min={6} />;
}

/**
 * Fills in the settings the columns here share. Without a cellBuilder the field stays undefined,
 * as for the two stop columns, whose values the controller has already turned into strings, with
 * '--' where there is no stop.
 */
function column(title: string, dataKey: string, width: number, cellBuilder?: HeaderItem['cellBuilder'], fixed = false): HeaderItem {
  return { title, dataKey, width, fixed, scaleExtraWidth: 0, enExtraWidth: 0, cellBuilder };
}

/**
 * Ignores the cell text and takes the name from the row, so the language is checked at each
 * drawing. A name that is missing or not a string gives an empty cell instead of failing.
 */
function contractNameCell(_text: string, row: Row) {
  const name = getCurrentLanguage() === 'en_US' ? row['en_contractName'] : row['contractName'];
  return (
    <span class="condition-order__name">
      <FitText text={typeof name === 'string' ? name : ''} max={FontSizeSwitch.getFS(18)} min={8} lines={2} />
    </span>
  );
}

/**
 * The row holds the status as an object, not as text, so the cell shows its translated
 * description; a row without a status gets an empty text.
 */
const statusCell = (_text: string, row: Row) => fitted()(translate((row['status'] as OrderStatus | undefined)?.description ?? ''));

/**
 * Several columns share the dataKey 'status' because their builders skip that value and work from
 * the whole row. The result has 11 columns for the untriggered tab and 13 for the other.
 */
function buildColumns(triggered: boolean): HeaderItem[] {
  const columns: HeaderItem[] = [
    column('合约名称', 'contractName', 125, contractNameCell, true),
    column('合约代码', 'contractCode', 100, fitted(15)),
    column('状态', 'status', 100, statusCell),
    column('触发条件', 'status', 150, (_t, row) => fitted()(triggerText(row))),
    column('触发下单', 'status', 160, (_t, row) => fitted()(orderText(row))),
    column('止损点数', 'stopLossNum', 100),
    column('止盈点数', 'stopProfitNum', 100),
    column('设置时间', 'insertDate', 150, (_t, row) => fitted()(dateText(row['insertDate'], false))),
  ];
  // These two times go in before the identifying columns are pushed, so the number, local number
  // and exchange close the table in both tabs.
  if (triggered) {
    columns.push(
      column('触发时间', 'triggerDate', 150, (_t, row) => fitted()(dateText(row['triggerDate'], true))),
      column('撤销时间', 'repealDate', 150, (_t, row) => fitted()(dateText(row['repealDate'], true))),
    );
  }
  columns.push(column('条件单编号', 'id', 150, fitted()), column('本地号', 'localNO', 125, fitted()), column('交易所', 'exchangeCode', 70, fitted(15)));
  return columns;
}

/**
 * The value is what onRowButton branches on; the name is only shown, so translating it cannot
 * change what a button does.
 */
interface RowButton {
  name: string;
  value: string;
}

let btnList: RowButton[] | undefined;

/** The two row buttons; their names are translated the first time the list is used. */
export function btns(): readonly RowButton[] {
  btnList ??= [
    { name: translate('修改'), value: '0' },
    { name: translate('撤销'), value: '1' },
  ];
  return btnList;
}

/**
 * A null result means reqRepealOrder has already shown its own message, for a request not sent or
 * an outcome still unknown, so a second toast here would contradict it. Only a definite true or
 * false is reported.
 */
async function cancelAction(controller: ConditionOrderControl, id: string): Promise<void> {
  const result = await controller.reqRepealOrder(id);
  if (result === null) return;
  showToast(translate(result ? '撤销成功' : '撤销失败'));
}

function onRowButton(controller: ConditionOrderControl, value: string): void {
  if (value === '0') {
    // Passes the tapped order to the form and reloads after the return whatever the form gave
    // back, unlike the add button, which looks at the result first.
    void appNavigator.toNamed('/condition_order_set', { arguments: controller.activeRow.peek() }).then(() => controller.reqConditionOrders());
    return;
  }
  // One confirmation per tap, however many clicks reach the button before it redraws.
  showDialogOnce(appTapGuard, 'condition-order-cancel', overlayContext(), [translate('确定'), translate('取消')], {
    title: translate('提示'),
    content: translate('您确定要撤销吗？'),
    // Index 0 is the first label in the list above, the confirming one, so reordering the labels
    // would swap the meaning of the answers. The id is read from activeRow when the answer
    // arrives, not when the dialog opens.
    actionResp: (index) => {
      if (index === 0) void cancelAction(controller, controller.activeRow.peek().id ?? '');
    },
  });
}

/**
 * Holds no order itself: the buttons act on the controller's activeRow, which clickRow sets from
 * the tapped row. The divider class goes on each button after the first.
 */
function ActionBar({ controller }: { controller: ConditionOrderControl }) {
  return (
    <div class="condition-order__bar" style={{ height: u(40) }}>
      {btns().map((button, index) => (
        <button
          key={button.value}
          type="button"
          class={`condition-order__bar-button${index > 0 ? ' condition-order__bar-button--divided' : ''}`}
          onClick={() => onRowButton(controller, button.value)}
        >
          <FitText text={button.name} max={FontSizeSwitch.getFS(16)} min={8} />
        </button>
      ))}
    </div>
  );
}

/** Built once, when the page's code is first loaded. */
export const untriggeredColumns = buildColumns(false);
export const triggeredColumns = buildColumns(true);

export function ConditionOrderPage({ route }: PageProps) {
  const controller = find(ConditionOrderControl);
  const tab = controller.selectedIndex.value;
  // Reading the signals through .value while rendering subscribes the page, so switching tabs or a
  // reload that replaces the shown rows redraws it.
  const rows = tab === 0 ? controller.firstOrders.value : controller.secondOrders.value;
  const columns = tab === 0 ? untriggeredColumns : triggeredColumns;
  const dark = isDarkThemeInstalled();
  const otherTab = { background: argbToCss(appThemeData.value.myColors.secondBgColor), color: dark ? '#fff' : '#000' };
  const addAction = () => {
    void appNavigator.toNamed('/condition_order_set', { arguments: route.arguments }).then((result) => {
      // The list is loaded again only if the form returned an order; leaving it without one costs
      // no request.
      if (result instanceof ConditionOrder) void controller.reqConditionOrders();
    });
  };
  const tabButton = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index ? 'true' : 'false'}
      class="condition-order__tab"
      style={tab === index ? { background: argbToCss(SELECTED_TAB), color: '#fff' } : otherTab}
      onClick={() => (controller.selectedIndex.value = index)}
    >
      <FitText text={label} max={FontSizeSwitch.getFS(16)} min={8} />
    </button>
  );
  // The key ties the table to its tab, so switching mounts a new table and no opened row carries
  // over. Only tab 0 gets an action bar, as orders in the other tab can no longer be modified or
  // cancelled here. The handle passed to onTableController is what closeTableExpanded later uses
  // to close the bar.
  return (
    <div class="condition-order">
      <TitleBar
        title={translate('条件单')}
        actions={
          <button type="button" class="condition-order__add" aria-label={translate('新建条件单')} onClick={addAction}>
            <Icon src={Icons.plus} size={24} />
          </button>
        }
      />
      <nav class="condition-order__tabs" role="tablist" style={{ height: u(40) }}>
        {tabButton(0, translate('未触发条件单'))}
        {tabButton(1, translate('已触发/已撤销条件单'))}
      </nav>
      <div class="condition-order__table">
        <TableWidget
          key={tab}
          tableConfig={{ height: 0, rowHeight: 32, headerHeight: 40 }}
          layoutConfig={{ columns, rows, onRowTap: (row) => controller.clickRow(row) }}
          expandedConfig={tab === 0 ? { child: <ActionBar controller={controller} />, index: -1 } : undefined}
          expandOnTap
          expandOnLongPress={false}
          onTableController={(handle) => (controller.tableController = handle)}
        />
      </div>
    </div>
  );
}
