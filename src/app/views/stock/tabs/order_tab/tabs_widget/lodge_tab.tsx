// The "挂单" tab: the resting orders (queued or partly filled); a tap opens cancel all, cancel and
// modify under the row, a long press offers cancel and modify.
import '@preact/signals';
import { TableWidget } from '../widgets/table_widget.tsx';
import { btns, orderColumns } from './order_columns.tsx';
import { OrderActionBar, type Row } from './tab_parts.tsx';
import type { TabsWidgetController } from './tabs_widget_controller.ts';

const columns = orderColumns('lodge');

export function LodgeTab({ controller }: { controller: TabsWidgetController }) {
  const rows = controller.lodgeInfoList.value as unknown as readonly Row[];
  return (
    <div class="account-tab" data-tab="lodge">
      <div class="account-tab__table">
        <TableWidget
          tableConfig={{ height: 500, headerHeight: 32, rowHeight: 40 }}
          layoutConfig={{
            columns,
            rows,
            onRowTap: (row) => controller.clickRow(row),
            onRowLongPress: (row) => controller.longPressRowByEntrustList(row),
          }}
          expandedConfig={{ child: <OrderActionBar buttons={btns} onTap={(value) => controller.entrustExpandedClick(value)} />, index: -1 }}
          expandOnTap
          expandOnLongPress={false}
          onTableController={(handle) => void (controller.tableController = handle)}
        />
      </div>
    </div>
  );
}
