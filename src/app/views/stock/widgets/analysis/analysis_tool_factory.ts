// New drawing objects by tool and by stored type name.
import { AnalysisType } from './analysis_types.ts';
import type { AnalysisWidget } from './analysis_widget.ts';
import { HJLWidget } from './hjl_widget.ts';
import { QSXWidget } from './qsx_widget.ts';
import { SPXWidget } from './spx_widget.ts';
import { TDXWdiget } from './tdx_wdiget.ts';
import { ZXWidget } from './zx_widget.ts';

const byTypeName: ReadonlyMap<string, () => AnalysisWidget> = new Map<string, () => AnalysisWidget>([
  [HJLWidget.typeName, () => new HJLWidget()],
  [QSXWidget.typeName, () => new QSXWidget()],
  [SPXWidget.typeName, () => new SPXWidget()],
  [TDXWdiget.typeName, () => new TDXWdiget()],
  [ZXWidget.typeName, () => new ZXWidget()],
]);

/** A drawing of a stored type name; undefined for a name no tool has. */
export function drawingOfType(typeName: string): AnalysisWidget | undefined {
  return byTypeName.get(typeName)?.();
}

/** A new drawing of a tool; undefined for `nothing`. */
export function innstanceAnalysis(type: AnalysisType): AnalysisWidget | undefined {
  switch (type) {
    case AnalysisType.SPX:
      return new SPXWidget();
    case AnalysisType.QXX:
      return new QSXWidget();
    case AnalysisType.TDX:
      return new TDXWdiget();
    case AnalysisType.ZX:
      return new ZXWidget();
    case AnalysisType.HJL:
      return new HJLWidget();
    default:
      return undefined;
  }
}
