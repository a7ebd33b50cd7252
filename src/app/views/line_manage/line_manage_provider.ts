// Reads the rows of the drawing-management screen from the drawings store and deletes them. A
// contract entry that is not an object, a period entry that is not a list and a code that is not a
// K period are skipped when listing and left in place when deleting.
import { GlobalController } from '../../global/global_controller.ts';
import type { Contract } from '../../json_serializable/contract.ts';
import { DrawingsCache } from '../../tools/cache_manager_drawings.ts';
import { KTabType } from '../stock/k_tab_type.ts';
import { LineType } from '../stock/widgets/analysis/analysis_types.ts';
import { LineModel } from './line_model.ts';

/** Exchange, product and contract number of a store key; null for a key of fewer than three parts. */
export function keyParts(key: string): { exchange: string; product: string; no: string } | null {
  const parts = key.split('-');
  if (parts.length < 3) return null;
  return { exchange: parts[0]!, product: parts.slice(1, -1).join('-'), no: parts[parts.length - 1]! };
}

export class LineManageProvider {
  constructor(readonly global: GlobalController) {}

  /** The listed contract of a key, matched on exchange, product and number. */
  private contractOf(key: string): Contract | null {
    const parts = keyParts(key);
    if (!parts) return null;
    return this.global.contractList.peek().find((c) => c.exchange === parts.exchange && c.product === parts.product && c.no === parts.no) ?? null;
  }

  getLines(): LineModel[] {
    const rows: LineModel[] = [];
    for (const [key, periods] of DrawingsCache.getAnalysisMap()) {
      if (!(periods instanceof Map)) continue;
      for (const [code, list] of periods) {
        const period = KTabType.ofCode(code);
        if (!period || !Array.isArray(list) || list.length === 0) continue;
        const types = new Set<LineType>();
        for (const drawing of list) {
          const type = drawing instanceof Map ? drawing.get('type') : undefined;
          types.add(LineType.convertFromType(typeof type === 'string' ? type : ''));
        }
        rows.push(new LineModel(key, period.label, code, types, this.contractOf(key), keyParts(key)?.no ?? key));
      }
    }
    return rows;
  }

  /** Removes each row's period from its contract, and contracts left with no period; one write a row. */
  deleteLines(rows: readonly LineModel[]): void {
    for (const row of rows) {
      const store = DrawingsCache.getAnalysisMap();
      for (const [key, periods] of [...store]) {
        if (!(periods instanceof Map)) continue;
        if (key === row.storageKey) periods.delete(row.activeK);
        if (periods.size === 0) store.delete(key);
      }
      void DrawingsCache.saveAnalysisMap(store);
    }
  }
}
