// The drawing-management screen's state: its rows, the edit mode with the rows chosen for
// deletion, and whether it was opened from the contract screen.
import { Controller } from '../../state/controller.ts';
import { signal } from '../../state/observables.ts';
import { fromStockOf } from '../../utils/route_arguments.ts';
import type { LineManageProvider } from './line_manage_provider.ts';
import type { LineModel } from './line_model.ts';

export class LineManageControl extends Controller {
  private readonly _isEdit = signal(false);
  readonly fromStock = signal('0');
  private readonly _isSelectedAll = signal(false);
  readonly lines = signal<LineModel[]>([]);

  constructor(
    readonly provider: LineManageProvider,
    private readonly routeArguments: unknown = undefined,
  ) {
    super();
  }

  override onInit(): void {
    this.init();
    this.fromStock.value = fromStockOf(this.routeArguments);
  }

  init(): void {
    this.lines.value = this.provider.getLines();
  }

  get isEdit(): boolean {
    return this._isEdit.value;
  }

  /** Leaving the edit mode clears every selection and the header box. */
  set isEdit(edit: boolean) {
    this._isEdit.value = edit;
    if (!edit) this.isSelectedAll = false;
  }

  get isSelectedAll(): boolean {
    return this._isSelectedAll.value;
  }

  /** The header box: sets every row to its value. */
  set isSelectedAll(all: boolean) {
    this._isSelectedAll.value = all;
    for (const row of this.lines.peek()) row.selected.value = all;
  }

  /**
   * A row's box: flips the row, then the header box shows whether every row is chosen, without
   * spreading its value back to the rows.
   */
  selectCell(index: number): void {
    const row = this.lines.peek()[index];
    if (!row) return;
    row.selected.value = !row.selected.peek();
    const all = this.lines.peek().every((r) => r.selected.peek());
    if (all !== this._isSelectedAll.peek()) this._isSelectedAll.value = all;
  }

  /** Deletes the chosen rows' drawings; with no row left, the edit mode ends. */
  deleteCells(): void {
    const chosen = this.lines.peek().filter((r) => r.selected.peek());
    this.lines.value = this.lines.peek().filter((r) => !r.selected.peek());
    this.provider.deleteLines(chosen);
    if (this.lines.peek().length === 0) {
      this.lines.value = [];
      this.isEdit = false;
    }
  }
}
