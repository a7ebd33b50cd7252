// The panels the tool modes show along the bottom of the contract screen. A panel's own work adds
// it here; until then its mode's app-bar icon is hidden.
import type { ComponentType } from 'preact';
import type { Constructor } from '../../state/registry.ts';
import { AppBarType } from './app_bar_type.ts';
import { AnalysisPart, hasStockPart, LightningPart, PaintLinePart } from './stock_parts.ts';

const panels = new Map<AppBarType, ComponentType>();

/** The controller part each mode drives. */
const partOf: ReadonlyMap<AppBarType, Constructor<unknown>> = new Map<AppBarType, Constructor<unknown>>([
  [AppBarType.analysis, AnalysisPart],
  [AppBarType.order, LightningPart],
  [AppBarType.paintOrder, PaintLinePart],
]);

/** The mode each tool icon toggles. */
export const iconMode: Readonly<Record<string, AppBarType>> = { ana: AppBarType.analysis, order: AppBarType.order, paint_line: AppBarType.paintOrder };

export function addToolPanel(mode: AppBarType, panel: ComponentType): void {
  panels.set(mode, panel);
}

export function toolPanel(mode: AppBarType): ComponentType | undefined {
  return panels.get(mode);
}

/** A mode is usable when both its panel and its controller are there. */
export function hasTool(mode: AppBarType): boolean {
  const part = partOf.get(mode);
  return panels.has(mode) && part !== undefined && hasStockPart(part);
}

/** Forgets every added panel; tests only. */
export function resetToolPanelsForTests(): void {
  panels.clear();
}
