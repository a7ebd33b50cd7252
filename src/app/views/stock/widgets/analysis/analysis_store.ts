// The drawings store "kAnalysisMap": contract key ("exchange-product-contract") → K period code →
// list of drawings {"type", "colorValue", "points": [{"x", "y"}]}. Read and written whole, in
// stored order (Maps at every level). A stored drawing of the wrong shape is skipped with a log
// line naming its contract and period; the others load.
import { real } from '../../../../request/real_number.ts';
import { DrawingsCache } from '../../../../tools/cache_manager_drawings.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import type { OrderedJson } from '../../../../tools/ordered_json.ts';
import { kindOf } from '../../../../json_serializable/json_read.ts';
import { str2AnalyColors, type AnalyColors } from './analy_colors.ts';
import { drawingOfType } from './analysis_tool_factory.ts';
import type { AnalysisWidget } from './analysis_widget.ts';

export type AnalysisStore = Map<string, OrderedJson>;

/** One stored drawing, checked: its tool, colour and points in chart terms. */
export interface StoredDrawing {
  drawing: AnalysisWidget;
  colour: AnalyColors;
  pairs: Array<readonly [number, number]>;
}

export function storageKey(exchange: string, product: string, contractNo: string): string {
  return `${exchange}-${product}-${contractNo}`;
}

function note(text: string): void {
  const line = `AnalysisModel: ${text}`;
  LogHelper.info(line);
  console.warn(line);
}

function readPoints(value: OrderedJson | undefined): Array<readonly [number, number]> | null {
  if (!Array.isArray(value)) return null;
  const pairs: Array<readonly [number, number]> = [];
  for (const item of value) {
    if (!(item instanceof Map)) return null;
    const x = item.get('x');
    const y = item.get('y');
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return null;
    pairs.push([x, y]);
  }
  return pairs;
}

/** Why a stored entry cannot be a drawing, or the drawing it is. */
function readDrawing(entry: OrderedJson): StoredDrawing | string {
  if (!(entry instanceof Map)) return `an entry that is a ${kindOf(entry)}, not an object`;
  const type = entry.get('type');
  if (typeof type !== 'string') return `an entry whose "type" is a ${kindOf(type)}`;
  const drawing = drawingOfType(type);
  if (!drawing) return `an entry of unknown "type" ${JSON.stringify(type.slice(0, 40))}`;
  const colourText = entry.get('colorValue');
  const colour = typeof colourText === 'string' ? str2AnalyColors.get(colourText) : undefined;
  if (!colour) return `a ${type} of unknown "colorValue"`;
  const pairs = readPoints(entry.get('points'));
  if (!pairs) return `a ${type} whose "points" are not a list of numeric {"x", "y"}`;
  return { drawing, colour, pairs };
}

/** The period's drawings of a contract as stored; bad entries are left out with a log line. */
export function readDrawings(store: AnalysisStore, key: string, period: string): StoredDrawing[] {
  const contract = store.get(key);
  if (contract === undefined) return [];
  if (!(contract instanceof Map)) {
    note(`the drawings of ${key} are a ${kindOf(contract)}, not an object; none loaded`);
    return [];
  }
  const list = contract.get(period);
  if (list === undefined) return [];
  if (!Array.isArray(list)) {
    note(`the drawings of ${key} for period "${period}" are a ${kindOf(list)}, not a list; none loaded`);
    return [];
  }
  const out: StoredDrawing[] = [];
  list.forEach((entry, i) => {
    const read = readDrawing(entry);
    if (typeof read === 'string') note(`${key} period "${period}": drawing ${i} skipped, ${read}`);
    else out.push(read);
  });
  return out;
}

/** The stored form of the drawings that have at least one point, in order. */
export function storedForm(drawings: readonly AnalysisWidget[]): Array<Record<string, unknown>> {
  return drawings
    .filter((d) => d.points.length > 0)
    .map((d) => ({ type: d.typeName, colorValue: d.colorValue.toString(), points: d.points.map((p) => ({ x: real(p.x), y: real(p.y) })) }));
}

/** Writes one period's drawings of a contract; other periods and contracts stay as read. */
export function writeDrawings(key: string, period: string, drawings: readonly AnalysisWidget[]): Promise<boolean> {
  const store = DrawingsCache.getAnalysisMap();
  let contract = store.get(key);
  if (!(contract instanceof Map)) {
    if (contract !== undefined) note(`the drawings of ${key} were a ${kindOf(contract)}, not an object; they are replaced`);
    contract = new Map();
    store.set(key, contract);
  }
  contract.set(period, storedForm(drawings) as unknown as OrderedJson);
  return DrawingsCache.saveAnalysisMap(store);
}
