// The K-line tab's stand-in: the contract's name and last price, a period bar and the candlestick
// chart filling the rest of the screen (all of it in full screen).
import '@preact/signals';
import type { GlobalController } from '../../src/app/global/global_controller.ts';
import type { HoldInfo } from '../../src/app/json_serializable/hold_info.ts';
import { signal } from '../../src/app/state/observables.ts';
import { appNavigator } from '../../src/app/state/navigator.ts';
import { AppBarType } from '../../src/app/views/stock/app_bar_type.ts';
import { AnalysisDialog } from '../../src/app/views/stock/widgets/analysis/analysis_dialog.tsx';
import type { AnalysisModel } from '../../src/app/views/stock/widgets/analysis/analysis_model.ts';
import { useMemo } from 'preact/hooks';
import { useElementSize } from '../../src/app/widgets/element_size/use_element_size.ts';
import type { KModel } from '../../src/app/views/stock/widgets/k_model.ts';
import { KChartGraph } from '../../src/app/views/stock/widgets/k_chart_graph/k_chart_graph.tsx';
import type { HarnessKTab, HarnessScreen } from './harness_host.ts';

/**
 * What the page needs to draw, handed over in one object, so that the page never renders with only
 * some of it set.
 */
export interface HarnessParts {
  global: GlobalController;
  kModel: KModel;
  tab: HarnessKTab;
  screen: HarnessScreen;
  analysis: AnalysisModel;
  contractNo: string;
  contractName: string;
  /** The compact chart form (as the account tables' trend chart draws it). */
  isLandscape: boolean;
}

/**
 * While this is null the page renders nothing. Setting it re-renders the page, because the
 * component reads its value.
 */
export const harnessParts = signal<HarnessParts | null>(null);
/** Bumped on every quote of the contract, so the header follows. */
export const quoteVersion = signal(0);

/**
 * The first entry of each pair is the period code given to changeActiveK and compared with activeK
 * to mark the pressed button; the second is the label. A tap on 日K thus asks for 'a'.
 */
const PERIODS: ReadonlyArray<[string, string]> = [['1', '1分'], ['5', '5分'], ['60', '60分'], ['a', '日K'], ['b', '周K']];

/** The contract screen's analysis button: the period's drawings reloaded, then the mode toggled. */
function toggleAnalysis(parts: HarnessParts): void {
  const { analysis, screen, kModel } = parts;
  // The drawings are reloaded and the analysis state reset before the mode changes, so that the
  // dialog, shown only in analysis mode, does not open on the state left from before.
  analysis.initCurKCache();
  analysis.reset();
  // Any bar other than analysis switches to analysis, and only analysis itself goes back to
  // nothing. A second tap therefore closes the mode but does not bring back a bar that was open
  // before it.
  screen.changeAppBarType(screen.appBarType === AppBarType.analysis ? AppBarType.nothing : AppBarType.analysis);
  kModel.updatePainter();
}

/** The main menu's drawing management, opened from the contract screen. */
async function openLineManage(parts: HarnessParts): Promise<void> {
  // Waits for the management page's result. The result may be missing or carry no period, so
  // activeK is checked to be a string before it is used.
  const result = await appNavigator.toNamed<Record<string, unknown>>('/line_manage', { arguments: { fromStock: '1' } });
  if (result && typeof result.activeK === 'string') await parts.tab.changeActiveK(result.activeK);
  // Runs whether or not a period came back, since the drawings may have changed meanwhile. A
  // period change is awaited first, so the reload and the repaint come after it.
  parts.analysis.initCurKCache();
  parts.kModel.updatePainter();
}

export function ChartHarnessPage() {
  const parts = harnessParts.value;
  // The ref sits on the chart's box, and the measured size becomes the chart's width and height.
  // The chart is not mounted until both are above zero.
  const [ref, size] = useElementSize();
  // One list while the positions stay, as the K-line tab keeps its own between renders.
  const held = parts?.global.holdTotalList.value;
  // Filtering makes a new array each time, so without the memo every quote would hand the chart a
  // new list. Before the parts are set there are no holdings to read and the list is empty.
  const positions: HoldInfo[] = useMemo(() => (held ?? []).filter((h) => h.contractNo === parts?.contractNo), [held, parts?.contractNo]);
  // This return has to stay below the hooks: they must run in the same order on every render, with
  // or without parts. That is why the lines above reach the parts through optional chaining.
  if (!parts) return null;
  const { global, kModel, tab, screen } = parts;
  // The value itself is not used. Reading it subscribes the page to the signal, so each bump
  // renders it again and the header reads the last price anew. Without this line a new quote would
  // not by itself refresh the header.
  quoteVersion.value;
  // In full screen the header and the period bar give way to null, which keeps their place among
  // the children. The chart's box stays the same element and grows into the freed height, so the
  // chart is not mounted again.
  const full = global.isFullScreen.value;
  return (
    <div class="chart-harness" style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      {full ? null : (
        <>
          <header class="chart-harness__head" style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 12px', fontSize: '16px' }}>
            <span>{parts.contractName}</span>
            <span class="chart-harness__last">{screen.ssData.lastPrice}</span>
            <span style={{ display: 'flex', gap: '6px' }}>
              <button type="button" aria-label="ana" aria-pressed={screen.appBarType === AppBarType.analysis} onClick={() => toggleAnalysis(parts)}>
                ana
              </button>
              <button type="button" aria-label="line_manage" onClick={() => void openLineManage(parts)}>
                lines
              </button>
            </span>
          </header>
          <nav class="chart-harness__periods" style={{ display: 'flex', gap: '4px', padding: '0 8px 6px' }}>
            {PERIODS.map(([code, label]) => (
              <button
                type="button"
                key={code}
                aria-pressed={tab.activeK.value === code}
                style={{ flex: 1, padding: '4px 0', border: 0, borderRadius: '3px', background: tab.activeK.value === code ? '#3b77b6' : 'transparent', color: tab.activeK.value === code ? '#fff' : 'inherit', fontFamily: 'inherit', fontSize: '14px' }}
                onClick={() => void tab.changeActiveK(code)}
              >
                {label}
              </button>
            ))}
          </nav>
        </>
      )}
      <div ref={ref} class="chart-harness__chart" style={{ flex: '1 1 auto', minHeight: 0 }}>
        {size.width > 0 && size.height > 0 ? (
          <KChartGraph
            kModel={kModel}
            tab={tab}
            screen={screen}
            data={tab.kDataList.value}
            activeK={tab.activeK.value}
            width={size.width}
            height={size.height}
            hideFullScreen={parts.isLandscape}
            isLandscape={parts.isLandscape}
            positions={positions}
          />
        ) : null}
      </div>
      {screen.appBarType === AppBarType.analysis ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <AnalysisDialog />
        </div>
      ) : null}
    </div>
  );
}
