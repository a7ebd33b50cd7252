// Tools painted in numbered steps (trend line, channel, golden-ratio levels): while a drawing is
// placed, each paint runs one step more than the last complete one; once it has all its points,
// every step runs at every paint.
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import type { Kfactor } from '../kfactor.ts';
import { AnalysisTool } from './analysis_widget.ts';

export type StepRoutine = (canvas: ChartContext, factor: Kfactor) => boolean;

export abstract class StepTool extends AnalysisTool {
  /** The step routines by name ("step1", "step2", …). */
  abstract readonly stepMap: ReadonlyMap<string, StepRoutine>;

  /** Runs after all steps of a full paint returned true (the channel fills its band). */
  protected afterAllSteps(_canvas: ChartContext, _factor: Kfactor): void {}

  whilePaint(canvas: ChartContext, factor: Kfactor, paintAll = false): boolean {
    const total = this.stepMap.size;
    const steps = paintAll ? total : Math.min(this.stepCount + 1, total);
    for (let i = 1; i <= steps; i++) {
      const step = this.stepMap.get(STEP_NAMES[i]!);
      if (!step || !step(canvas, factor)) return false;
    }
    if (paintAll) this.afterAllSteps(canvas, factor);
    else this.stepCount++;
    return true;
  }
}

/** "step1" … "step3", made once. */
const STEP_NAMES = ['', 'step1', 'step2', 'step3'] as const;
