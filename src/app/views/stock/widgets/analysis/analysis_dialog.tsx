// The analysis toolbar at the bottom edge of the contract screen while the analysis mode is on:
// the tool list, the colour panel or the delete confirmation (at most one open) over the toolbar
// row that opens them and locks a drawing; while a polyline is drawn, only its cancel/finish bar.
import '@preact/signals';
import { useState } from 'preact/hooks';
import { GlobalController } from '../../../../global/global_controller.ts';
import { u } from '../../../../state/appearance.ts';
import { find, tryFind } from '../../../../state/registry.ts';
import { appThemeData } from '../../../../theme/installed_theme.ts';
import { argbToCss, withAlpha } from '../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { KModel } from '../k_model.ts';
import { colorList, DARK_BLACK, AnalyColors } from './analy_colors.ts';
import { AnalysisIcons } from './analysis_icons.ts';
import { AnalysisModel, type AnalysisTypeEntry } from './analysis_model.ts';
import { innstanceAnalysis } from './analysis_tool_factory.ts';
import { AnalysisType } from './analysis_types.ts';
import './analysis_dialog.css';

/** The toolbar's items. */
export enum PaintLineType {
  analysisi = 'analysisi',
  colors = 'colors',
  lock = 'lock',
  del = 'del',
}

/**
 * The cells in row order. The icon is the key into both AnalysisIcons and COOP_NAMES, except for
 * the lock cell, whose key is chosen from the focused drawing at each render.
 */
export const coops: ReadonlyArray<{ icon: string; type: PaintLineType }> = [
  { icon: 'analysisi', type: PaintLineType.analysisi },
  { icon: 'colors', type: PaintLineType.colors },
  { icon: 'lock', type: PaintLineType.lock },
  { icon: 'delete', type: PaintLineType.del },
];

/** The bar's buttons show pictures: their names, by the picture they show. */
const COOP_NAMES: Readonly<Record<string, () => string>> = {
  // Each name is a function, so translate runs when the cell renders and not once when the module
  // loads.
  analysisi: () => translate('画线分析'),
  colors: () => translate('颜色'),
  // The lock shows the drawing's state; a tap turns it over.
  lock: () => translate('解锁'),
  // Also the name in use when no drawing is focused.
  unlock: () => translate('锁定'),
  delete: () => translate('删除'),
};

/**
 * Keyed by the name of an AnalyColors member; a colour with no entry here is announced by that
 * name itself.
 */
const COLOUR_NAMES: Readonly<Record<string, () => string>> = {
  Black: () => translate('黑色'),
  Green: () => translate('绿色'),
  Blue: () => translate('蓝色'),
  Pink: () => translate('粉色'),
  Orange: () => translate('橙色'),
};

/**
 * The background of a cell whose panel is open; CHOSEN_BG marks the picked tool or colour inside a
 * panel.
 */
const OPEN_BG = 0xff3c77b5;
const CHOSEN_BG = 0xff87bcf3;
const UNAVAILABLE_ALPHA = 153;
const IDLE_LABEL = 0xff999999;
const CANCEL_TEXT = 0xffe87889;
const FINISH_TEXT = 0xff729cc9;
const FULL_WIDTH = 300;

/**
 * Which panels are open. A missing key means closed, and the lock cell gets no entry because it
 * opens nothing.
 */
type CoopStatus = ReadonlyMap<PaintLineType, boolean>;

/** The colours of the toolbar's roles in the installed theme. */
function roles() {
  // Reading value, not peek, subscribes the calling component to the theme, so its colours follow
  // a theme change.
  const theme = appThemeData.value;
  const colors = theme.myColors;
  return { dark: theme.brightness === 'dark', text: colors.primaryTextBlackColor, panel: colors.primaryBgColor, item: colors.orderTabsBorderColor, primary: theme.primaryColor };
}

/** Toolbar item tapped: colour, delete and lock need a focused finished drawing. */
export function coopFn(model: AnalysisModel, status: CoopStatus, item: PaintLineType): CoopStatus {
  // A refused tap returns the same map, so the state setter sees no change. The tool list is
  // exempt because it is where the first drawing comes from.
  if (item !== PaintLineType.analysisi && !model.focusAFinished()) return status;
  // The map is held as component state and compared by reference, so a change goes into a copy.
  const next = new Map(status);
  if (item === PaintLineType.lock) {
    // The lock is kept on the drawing itself, so the map's entries stay as they were and an open
    // panel remains open.
    const focused = model.findFocusWidget();
    focused?.changeLockStatus(!focused.locked);
  } else {
    const open = !(next.get(item) ?? false);
    // Closing the others first keeps at most one panel open. With the tool list open, a tap on
    // colours gives open = true, sets the list to false and then colours to true. A second tap
    // gives open = false, skips the loop and leaves everything closed.
    if (open) for (const key of next.keys()) next.set(key, false);
    next.set(item, open);
  }
  return next;
}

/** A tool tapped in the tool list: an unfinished drawing gives way to a new one of the tool. */
export function clickAna(model: AnalysisModel, entry: AnalysisTypeEntry): void {
  // The unfinished drawing must go before the new one is added. That keeps the drawing in progress
  // last in the list, where the polyline bar's cancel and the chart's tap handling look for it.
  const last = model.analysisList.at(-1);
  if (last && !last.isFinish()) model.delAnalysisList(last);
  const drawing = innstanceAnalysis(entry.type);
  if (drawing) model.addAnalysisList(drawing);
  // Set even when the factory returned no drawing. The value ZX makes AnalysisDialog replace the
  // whole toolbar with the polyline bar.
  model.analysisType.value = entry.type;
  model.updateController();
}

// Each panel reads `version` itself: a component skips its render when neither its properties nor
// a signal it read changed, and the drawings are no signal.
function AnalysisCoop({ model, width }: { model: AnalysisModel; width: string }) {
  model.version.value;
  const c = roles();
  const inUse = model.analysisType.value;
  return (
    <div class="analysis-bar__strip" data-testid="analysis-tools" style={{ height: u(60), width, background: argbToCss(c.panel) }}>
      {model.analysisTypeList.map((entry) => {
        const chosen = entry.type === inUse;
        return (
          <button
            type="button"
            key={entry.icon}
            class="analysis-bar__tool"
            aria-label={entry.text}
            aria-pressed={chosen}
            style={{ background: chosen ? argbToCss(CHOSEN_BG) : 'transparent', paddingTop: u(10) }}
            onClick={() => clickAna(model, entry)}
          >
            <Icon src={AnalysisIcons[entry.icon]!} size={FontSizeSwitch.getFS(20)} color={argbToCss(c.text)} />
            <span class="analysis-bar__tool-label" style={{ marginTop: u(5), height: u(20), color: argbToCss(chosen ? 0xffffffff : IDLE_LABEL) }}>
              <FitText text={entry.text} max={FontSizeSwitch.getFS(13)} min={6} />
            </span>
          </button>
        );
      })}
    </div>
  );
}

function ColourPanel({ model, width, height }: { model: AnalysisModel; width: string; height: string | undefined }) {
  model.version.value;
  const c = roles();
  // Undefined without a focused drawing, and then no swatch is marked.
  const current = model.findFocusWidget()?.colorValue;
  return (
    <div class="analysis-bar__strip" data-testid="analysis-colours" style={{ width, height, background: argbToCss(c.panel) }}>
      {colorList.map((colour) => (
        <button
          type="button"
          key={colour.name}
          class="analysis-bar__colour"
          data-colour={colour.name}
          aria-label={COLOUR_NAMES[colour.name]?.() ?? colour.name}
          aria-pressed={colour === current}
          style={{ background: argbToCss(colour === current ? CHOSEN_BG : c.panel), padding: `${u(15)} 0` }}
          onClick={() => {
            model.setFocusAnaColor(colour);
            // The chart paints the drawings itself, so a new colour needs a content repaint. If no
            // chart model is registered, the repaint is skipped.
            tryFind(KModel)?.updatePainter('content');
          }}
        >
          <span class="analysis-bar__swatch" style={{ width: u(25), height: u(25), background: argbToCss(colour === AnalyColors.Black && c.dark ? DARK_BLACK : colour.value) }} />
        </button>
      ))}
    </div>
  );
}

function DeleteBar({ model, full, width, onDone }: { model: AnalysisModel; full: boolean; width: string; onDone: () => void }) {
  const c = roles();
  return (
    <button
      type="button"
      class="analysis-bar__strip analysis-bar__delete"
      data-testid="analysis-delete"
      style={{ height: u(full ? 50 : 60), width, background: argbToCss(c.panel), color: argbToCss(c.primary), fontSize: u(FontSizeSwitch.getFS(20)) }}
      onClick={() => {
        // Looked up at the tap, not at the render, because the focus may have moved since the
        // panel opened; with nothing focused the tap does nothing and the panel stays.
        const focused = model.findFocusWidget();
        if (!focused) return;
        model.delAnalysisList(focused);
        model.analysisType.value = AnalysisType.nothing;
        // Closes this panel in the dialog's state. Opening it had closed the others, so only the
        // toolbar row remains.
        onDone();
        model.updateController();
      }}
    >
      {translate('确认删除画线吗？')}
    </button>
  );
}

function PolylineBar({ model, width }: { model: AnalysisModel; width: string }) {
  const c = roles();
  const size = u(FontSizeSwitch.getFS(15));
  return (
    <div class="analysis-bar__strip" data-testid="analysis-polyline" style={{ height: u(60), width, background: argbToCss(c.panel), fontSize: size }}>
      <button
        type="button"
        class="analysis-bar__half analysis-bar__half--left"
        style={{ color: argbToCss(CANCEL_TEXT) }}
        onClick={() => {
          // The polyline being drawn is the last entry, as clickAna appends it. Resetting the type
          // then brings the normal toolbar back, also when the list was empty.
          const last = model.analysisList.at(-1);
          if (last) model.delAnalysisList(last);
          model.analysisType.value = AnalysisType.nothing;
          model.updateController();
        }}
      >
        {translate('取消画线')}
      </button>
      <button type="button" class="analysis-bar__half" style={{ color: argbToCss(FINISH_TEXT) }} onClick={() => model.finishCurAnalysis()}>
        {translate('完成画线')}
      </button>
    </div>
  );
}

export function AnalysisDialog() {
  const model = find(AnalysisModel);
  const global = find(GlobalController);
  // The open panel is kept here, above the polyline branch, so the panel that was open before a
  // polyline is shown again afterwards. The hook must also stay ahead of that early return, since
  // hooks have to run in the same order on every render.
  const [coopStatus, setCoopStatus] = useState<CoopStatus>(() => new Map([[PaintLineType.analysisi, true]]));
  // The drawings are no signal; reading version is what makes the focus and lock state below
  // current after a model change.
  model.version.value;
  const full = global.isFullScreen.value;
  const c = roles();
  // In full screen the bar has a fixed scaled width and small margins; otherwise it spans its
  // container.
  const width = full ? u(FULL_WIDTH) : '100%';
  const style = full ? { marginLeft: u(10), marginBottom: u(5) } : {};
  if (model.analysisType.value === AnalysisType.ZX) {
    return (
      <div class="analysis-bar" data-testid="analysis-dialog" style={style}>
        <PolylineBar model={model} width={width} />
      </div>
    );
  }
  // Uses the same check as coopFn, so the cells look unavailable exactly when a tap on them would
  // be refused.
  const available = model.focusAFinished();
  const focused = model.findFocusWidget();
  return (
    <div class="analysis-bar" data-testid="analysis-dialog" style={style}>
      {coopStatus.get(PaintLineType.analysisi) ? <AnalysisCoop model={model} width={width} /> : null}
      {coopStatus.get(PaintLineType.colors) ? <ColourPanel model={model} width={width} height={full ? u(60) : undefined} /> : null}
      {coopStatus.get(PaintLineType.del) ? (
        <DeleteBar model={model} full={full} width={width} onDone={() => setCoopStatus(new Map([...coopStatus, [PaintLineType.del, false]]))} />
      ) : null}
      <div class="analysis-bar__row" data-testid="analysis-row" style={{ height: u(full ? 40 : 60), width, background: argbToCss(c.panel), marginBottom: full ? u(10) : undefined }}>
        {coops.map(({ icon, type }) => {
          const open = coopStatus.get(type) ?? false;
          // Such a cell is marked with aria-disabled only, so its tap still arrives and coopFn
          // turns it down.
          const needsFocus = type !== PaintLineType.analysisi;
          // A focused locked drawing gives "lock"; an unlocked one, or none, gives "unlock". The
          // result picks the picture, the accessible name and data-icon together.
          const name = type === PaintLineType.lock ? (focused?.locked ? 'lock' : 'unlock') : icon;
          // Open wins over unavailable: if the focus is lost while the colour panel is open, its
          // cell keeps the open background, although aria-disabled becomes true.
          const background = open ? OPEN_BG : needsFocus && !available ? withAlpha(c.item, UNAVAILABLE_ALPHA) : c.item;
          return (
            <button
              type="button"
              key={type}
              class="analysis-bar__coop"
              data-coop={type}
              data-icon={name}
              aria-label={COOP_NAMES[name]?.() ?? name}
              aria-pressed={open}
              aria-disabled={needsFocus && !available}
              style={{ background: argbToCss(background), padding: `${u(full ? 10 : 20)} 0` }}
              onClick={() => {
                setCoopStatus(coopFn(model, coopStatus, type));
                // Locking changes only the drawing, which no signal reports, so the version is
                // raised to render the panels and the lock icon again.
                model.version.value++;
              }}
            >
              <Icon src={AnalysisIcons[name]!} size={FontSizeSwitch.getFS(20)} color={argbToCss(open ? 0xffffffff : c.text)} />
            </button>
          );
        })}
      </div>
    </div>
  );
}
