// The over-price screen: one table row per exchange; a tapped row opens its edit dialog.
import '@preact/signals';
import { useId } from 'preact/hooks';
import { fs } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { translate } from '../../translations/translate.ts';
import { NumberEditWidget } from '../../widgets/number_edit_widget/number_edit_widget.tsx';
import type { TextController } from '../../widgets/text_controller/text_controller.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { TableWidget } from '../stock/tabs/order_tab/widgets/table_widget.tsx';
import { SuperPriceController } from './super_price_controller.ts';
import { SUPER_PRICE_MAX, SUPER_PRICE_MIN, type SuperPriceRow } from './super_price_rows.ts';
import './super_price.css';

/**
 * The generated id ties the label to its input for assistive technology, and differs for the two
 * fields of one dialog. The change callback does nothing because the controller reads the text
 * itself when the dialog is confirmed.
 */
function Field({ label, controller, testid }: { label: string; controller: TextController; testid: string }) {
  const id = useId();
  return (
    <div class="spr-field" data-testid={testid}>
      <div class="spr-field__label" id={id}>
        <span style={{ fontSize: fs(15) }}>{translate(label)}</span>
        <span style={{ fontSize: fs(11) }}>{`(${translate('最小变动单位')})`}</span>
      </div>
      <div class="spr-field__input">
        <NumberEditWidget value={0} controller={controller} negative minValue={SUPER_PRICE_MIN} maxValue={SUPER_PRICE_MAX} height={34} labelledBy={id} onChanged={() => undefined} />
      </div>
    </div>
  );
}

/** The edit dialog's fields and note. */
export function superPriceDialogContent(controller: SuperPriceController) {
  // Both inputs write into text controllers owned by the screen's controller, so what was typed
  // outlives a redraw of the dialog.
  return (
    <div class="spr-dialog">
      <Field label="买超价" controller={controller.superBuyInputController} testid="spr-buy" />
      <Field label="卖超价" controller={controller.superSellInputController} testid="spr-sell" />
      <p class="spr-note" style={{ fontSize: fs(12) }}>{translate('超价设置提示')}</p>
    </div>
  );
}

export function SuperPricePage() {
  // Found in the registry, so the route's binding has to run before this page is drawn.
  const controller = find(SuperPriceController);
  // Reading the signal's value while rendering subscribes the page to it, through the signals
  // import at the top. A confirmed edit replaces the list and so redraws the table without further
  // calls.
  const rows = controller.superPriceList.value;
  return (
    <div class="spr-page">
      <TitleBar title={translate('超价设置')} />
      <div class="spr-table">
        <TableWidget
          tableConfig={{ height: 700, headerHeight: 40, rowHeight: 32 }}
          layoutConfig={{
            columns: controller.headerList.value,
            rows: rows as unknown as Readonly<Record<string, unknown>>[],
            // The rows are handed over in the list's own order, so the index that comes back is
            // the position the controller later writes to. The casts only bridge the table's
            // general row type.
            onRowTap: (row, index) => controller.clickRow(row as unknown as SuperPriceRow, index),
          }}
          expandOnTap={false}
          expandOnLongPress={false}
        />
      </div>
    </div>
  );
}
