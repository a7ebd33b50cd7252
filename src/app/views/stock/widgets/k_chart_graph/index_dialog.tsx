// The two indicator dialogs of the candlestick chart: the main dialog chooses the main indicator;
// the sub dialog chooses one sub chart's indicator, edits its parameters, restores their defaults
// and switches the sub chart on or off. Only a confirmed choice is applied and stored.
import '@preact/signals';
import type { GlobalController } from '../../../../global/global_controller.ts';
import { referenceUnit, u } from '../../../../state/appearance.ts';
import type { Navigator } from '../../../../state/navigator.ts';
import { appThemeData } from '../../../../theme/app_theme.ts';
import { argbToCss } from '../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { showCustomDialog, type DialogContext } from '../../../../widgets/dialog_widget/dialog_widget.tsx';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { Icons } from '../../../../widgets/icon/icons.ts';
import { NumberEditWidget } from '../../../../widgets/number_edit_widget/number_edit_widget.tsx';
import { deepClone, getDefaultP, MainIndex, SecondIndex, type ZbParam } from '../indicator_catalogue.ts';
import type { KChartTab } from './chart_host.ts';
import type { ChartPreferences } from './chart_preferences.ts';
import './index_dialog.css';

/** 1 the main chart, 2 a sub chart. */
export type IndexDialogType = 1 | 2;

export interface IndexDialogDeps {
  global: GlobalController;
  tab: KChartTab;
  prefs: ChartPreferences;
  context: DialogContext;
  /** The compact chart (landscape form): no visibility switch. */
  compact: boolean;
  /** The chart's width in CSS pixels (the full-screen dialog's width follows it). */
  chartWidth: number;
  /** The candles' indicators were recomputed in place. */
  recomputed(): void;
}

/** The working copy of the parameters the open sub dialog edits. */
export class IndexDialogModel {
  editParams: ZbParam[] = [];
  private forKey: number | null = null;
  private forData: unknown = null;

  /** A fresh copy of the stored parameters whenever the chosen indicator or the stored map changes. */
  paramsFor(key: number, deps: IndexDialogDeps): ZbParam[] {
    const data = deps.global.zbSettingData.value;
    if (this.forKey !== key || this.forData !== data) {
      this.forKey = key;
      this.forData = data;
      this.editParams = deepClone(data[SecondIndex.keyTSecondIndex(key).name] ?? []);
    }
    return this.editParams;
  }
}

const MAIN_CHIPS: readonly MainIndex[] = [MainIndex.ma, MainIndex.bbi, MainIndex.sar, MainIndex.rail, MainIndex.boll, MainIndex.cdp, MainIndex.mike];
const SUB_CHIPS: readonly SecondIndex[] = SecondIndex.values;
/** The dark theme's accent for the chosen chip (its primary colour is white). */
const DARK_ACCENT = 0xff2196f3;

function buttonsOf(type: IndexDialogType): string[] {
  return (type === 1 ? ['确认', '取消'] : ['恢复默认值', '确认', '取消']).map(translate);
}

/** The choice as the app applies it at its next start. */
function storeChoice(deps: IndexDialogDeps): void {
  const { global } = deps;
  deps.prefs.saveActiveMainSecondZb({
    mainIndex: global.activeMainIndex.peek().key,
    subIndex: global.activeSubIndexes.peek().map((s) => s.key),
    showSubIndex: [...global.subIndexShow.peek()].slice(0, 2),
    version: 2,
  });
}

/** What the button at `index` does; "取消" applies and stores nothing. */
export function indexDialogAction(type: IndexDialogType, slot: number, index: number, model: IndexDialogModel, deps: IndexDialogDeps): void {
  const { global, tab } = deps;
  if (type === 1) {
    if (index !== 0) return;
    global.changeActiveMainSecondZb({ mainIndex: tab.mainIndexKey.peek() });
    storeChoice(deps);
    tab.notifyListeners();
    return;
  }
  const name = SecondIndex.keyTSecondIndex(tab.subIndexKey.peek()).name;
  if (index === 0) {
    // VOL has no parameters to restore: the settings stay as they are.
    const defaults = getDefaultP()[name];
    if (defaults === undefined) return;
    const data = { ...global.zbSettingData.peek(), [name]: defaults };
    global.changeZbSettingData(data);
    deps.prefs.saveZbSettingData(data);
    tab.updateZbGraph(name);
    deps.recomputed();
    return;
  }
  if (index !== 1) return;
  const data = { ...global.zbSettingData.peek(), [name]: model.editParams };
  global.changeZbSettingData(data);
  deps.prefs.saveZbSettingData(data);
  const keys = global.activeSubIndexes.peek().map((s) => s.key);
  keys[slot] = tab.subIndexKey.peek();
  global.changeActiveMainSecondZb({ subIndex: keys });
  const shown = tab.subIndexShow.peek();
  global.changeSubIndexShow([shown[0] ?? true, shown[1] ?? true]);
  tab.updateZbGraph(name);
  deps.recomputed();
  storeChoice(deps);
}

function accent(): number {
  const theme = appThemeData.peek();
  return theme.brightness === 'dark' ? DARK_ACCENT : theme.primaryColor;
}

interface ContentProps {
  type: IndexDialogType;
  slot: number;
  full: boolean;
  model: IndexDialogModel;
  deps: IndexDialogDeps;
}

function Chips({ type, deps }: { type: IndexDialogType; deps: IndexDialogDeps }) {
  const chosen = type === 1 ? deps.tab.mainIndexKey.value : deps.tab.subIndexKey.value;
  const chips = type === 1 ? MAIN_CHIPS : SUB_CHIPS;
  // Only the chosen chip takes the accent; the others read in the dialog's own text colour.
  const text = argbToCss(appThemeData.value.dialog.contentColor);
  return (
    <div class="index-dialog__chips" role="listbox" aria-label={translate(type === 1 ? '主图指标' : '副图指标')}>
      {chips.map((chip) => (
        <button
          type="button"
          role="option"
          aria-selected={chip.key === chosen}
          key={chip.name}
          class="index-dialog__chip"
          style={{ fontSize: u(FontSizeSwitch.getFS(13)), color: chip.key === chosen ? argbToCss(accent()) : text }}
          onClick={() => {
            if (type === 1) deps.tab.mainIndexKey.value = chip.key;
            else deps.tab.subIndexKey.value = chip.key;
          }}
        >
          {chip.name}
        </button>
      ))}
    </div>
  );
}

function Params({ full, model, deps }: { full: boolean; model: IndexDialogModel; deps: IndexDialogDeps }) {
  const key = deps.tab.subIndexKey.value;
  const params = model.paramsFor(key, deps);
  if (params.length === 0) {
    return full ? (
      <div class="index-dialog__no-params" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
        {translate('该指标无参数设置')}
      </div>
    ) : null;
  }
  return (
    <div class={`index-dialog__params${full ? ' index-dialog__params--full' : ''}`} style={{ background: argbToCss(appThemeData.value.myColors.dialogBgColor) }}>
      {params.map((param) => (
        <div class="index-dialog__param" key={`${key}-${param.key}`}>
          <span class="index-dialog__param-key">
            <FitText text={param.key} max={FontSizeSwitch.getFS(16)} min={6} />
          </span>
          <span class="index-dialog__param-field">
            <NumberEditWidget
              value={typeof param.value === 'number' ? param.value : 1}
              height={24}
              minValue={0}
              maxValue={1000}
              negative={false}
              hintText=""
              onChanged={(value) => {
                const entry = model.editParams.find((p) => p.key === param.key);
                // A refused text (NaN) is marked in the field; the parameter keeps its value.
                if (entry && Number.isFinite(value)) entry.value = value;
              }}
            />
          </span>
          <span class="index-dialog__param-limit">{param.limitValue}</span>
        </div>
      ))}
    </div>
  );
}

function VisibilitySwitch({ slot, deps }: { slot: number; deps: IndexDialogDeps }) {
  const applied = deps.global.subIndexShow.value;
  const working = deps.tab.subIndexShow.value;
  // The last visible sub chart cannot be switched off (a hidden one can always be switched on).
  const locked = applied[slot] === true && deps.global.getSubIndexShowOtherFalse(slot);
  return (
    <label class={`index-dialog__switch${locked ? ' index-dialog__switch--locked' : ''}`}>
      <input
        type="checkbox"
        role="switch"
        aria-label={translate('副图指标')}
        checked={working[slot] === true}
        disabled={locked}
        onChange={(event) => deps.tab.changeSubIndexShow(slot, (event.currentTarget as HTMLInputElement).checked)}
      />
      <span class="index-dialog__switch-track" />
    </label>
  );
}

function HelpIcon({ context }: { context: DialogContext }) {
  return (
    <button
      type="button"
      class="index-dialog__help"
      aria-label={translate('指标说明')}
      onClick={() => {
        console.info('指标说明');
        void (context as Navigator | null | undefined)?.toNamed('/zb-desc');
      }}
    >
      <Icon src={Icons.questionCircle} size={20} color={argbToCss(appThemeData.value.primaryColor)} />
    </button>
  );
}

export function IndexDialogContent({ type, slot, full, model, deps }: ContentProps) {
  const primary = argbToCss(appThemeData.value.primaryColor);
  const title = (
    <div class="index-dialog__title" style={{ fontSize: u(FontSizeSwitch.getFS(15)), color: primary }}>
      {translate(type === 1 ? '主图指标' : '副图指标')}
    </div>
  );
  const showSwitch = type === 2 && !full && !deps.compact && !deps.global.isFullScreen.value;
  return (
    <div class={`index-dialog${full ? ' index-dialog--full' : ''}`}>
      <div class="index-dialog__head">
        {title}
        {showSwitch ? <VisibilitySwitch slot={slot} deps={deps} /> : null}
        <HelpIcon context={deps.context} />
      </div>
      {type === 1 ? (
        <Chips type={1} deps={deps} />
      ) : full ? (
        <div class="index-dialog__side-by-side">
          <div class="index-dialog__side-chips">
            <Chips type={2} deps={deps} />
          </div>
          <div class="index-dialog__side-params">
            <Params full model={model} deps={deps} />
          </div>
        </div>
      ) : (
        <>
          <Chips type={2} deps={deps} />
          <Params full={false} model={model} deps={deps} />
        </>
      )}
    </div>
  );
}

function open(type: IndexDialogType, slot: number, full: boolean, deps: IndexDialogDeps): void {
  const model = new IndexDialogModel();
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  const maxWidth = full ? (deps.chartWidth * (type === 1 ? 0.5 : 0.85)) / Math.max(0.01, referenceUnit(width)) : null;
  showCustomDialog(deps.context, buttonsOf(type), {
    title: '',
    label: translate(type === 1 ? '主图指标' : '副图指标'),
    customContent: <IndexDialogContent type={type} slot={slot} full={full} model={model} deps={deps} />,
    dismissible: true,
    maxWidth,
    actionResp: (index) => indexDialogAction(type, slot, index, model, deps),
  });
}

/** The dialog in portrait. */
export function showIndexDilaog(type: IndexDialogType, slot: number, deps: IndexDialogDeps): void {
  open(type, slot, false, deps);
}

/** The dialog while the app is full screen. */
export function showIndexDilaogByFull(type: IndexDialogType, slot: number, deps: IndexDialogDeps): void {
  open(type, slot, true, deps);
}
