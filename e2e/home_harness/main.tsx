// The real app, logged in at the socket level, on the home screen: for journeys and the quote
// fan-out benchmark until the login screen leads there. The account comes from `window.homeHarness`
// (set by an init script), never from the address.
import { render } from 'preact';
import '../../src/app/theme/base.css';
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { SystemSetting } from '../../src/app/json_serializable/system_setting.ts';
import { init } from '../../src/app/main/init.ts';
import { MyApp } from '../../src/app/main/my_app.tsx';
import { SSDealhq, SShq } from '../../src/app/request/event.ts';
import { appNavigator } from '../../src/app/state/navigator.ts';
import { find, tryFind } from '../../src/app/state/registry.ts';
import { PaintLineWidgetController } from '../../src/app/views/stock/dialogs/paint_line/paint_line_widget_controller.ts';
import { CacheManager } from '../../src/app/tools/cache_manager.ts';
import { overlayContext, showCustomDialog } from '../../src/app/widgets/dialog_widget/dialog_widget.tsx';
import { TimeTabController } from '../../src/app/views/stock/tabs/time_tab/time_tab_controller.ts';
import { KModel } from '../../src/app/views/stock/widgets/k_model.ts';
import { socketLogin } from '../socket_login.ts';

interface HarnessWindow {
  homeHarness?: { account: string; password: string };
  /** Set once the home screen is up; counts the quote events the app heard. */
  harnessReady?: boolean;
  quoteEvents?: number;
  /** Quote ("Q3") and trade ("Q4") rows heard on the market connection, by contract code. */
  quoteCounts?: Record<string, number>;
  tickCounts?: Record<string, number>;
  harnessError?: string;
  /** Pushes a route with a listed contract as its argument (screens no built screen opens that way yet). */
  harnessOpen?: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  /** A contract the account holds of a product (for position lines), or null. */
  harnessHeld?: (product: string) => string | null;
  /** Changes the theme (1 dark, 2 light) or the language as the settings screen would. */
  harnessSetting?: (key: 'theme' | 'language', value: number | string) => void;
  /** The candlestick chart's state while a contract screen is open, else null. */
  harnessChart?: () => Record<string, unknown> | null;
  /** The time-share tab's newest point and previous settlement while it is open, else null. */
  harnessTimeShare?: () => { price: number; time: string; preSettlePrice: number; points: number } | null;
  /** The drawing orders of an open contract screen, else null. */
  harnessPaintLines?: () => Record<string, unknown> | null;
  /** Changes several settings at once as the settings screen does ("all" applied). */
  harnessSettings?: (changes: Record<string, unknown>) => void;
  /** Replaces the watch list with these listed contracts, as long presses would. */
  harnessSelfList?: (contractNos: readonly string[]) => void;
  /** Shows a one-button system notice over whatever screen is up, as a notice from the firm would. */
  harnessNotice?: (text: string) => void;
}

const w = window as unknown as HarnessWindow;

async function start(): Promise<void> {
  const who = w.homeHarness;
  if (!who) throw new Error('window.homeHarness is not set');
  await init();
  render(<MyApp />, document.getElementById('app')!);
  const global = find(GlobalController);
  await socketLogin(global, who.account, who.password);
  w.quoteEvents = 0;
  const quoteCounts: Record<string, number> = (w.quoteCounts = {});
  const tickCounts: Record<string, number> = (w.tickCounts = {});
  const count = (counts: Record<string, number>, row: readonly unknown[]) => void (counts[String(row[2])] = (counts[String(row[2])] ?? 0) + 1);
  global.eventBus.on(SShq, (event) => {
    w.quoteEvents = (w.quoteEvents ?? 0) + 1;
    count(quoteCounts, event.data);
  });
  global.eventBus.on(SSDealhq, (event) => count(tickCounts, event.data));
  void appNavigator.offAllNamed('/home-index');
  w.harnessOpen = (name, contractNo, parameters) => void appNavigator.toNamed(name, { arguments: global.getContractByCode(contractNo), parameters });
  w.harnessHeld = (product) => global.holdTotalList.peek().find((h) => h.productNo === product)?.contractNo ?? null;
  w.harnessSetting = (key, value) => global.changeSystemSetting(SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), [key]: value }), key);
  w.harnessChart = () => {
    const kf = tryFind(KModel)?.kFactor;
    if (!kf) return null;
    return {
      candles: kf.kDataList.length,
      firstDate: kf.kDataList[0]?.date ?? '',
      newestClose: kf.kDataList.at(-1)?.rclose ?? null,
      scrollDistance: kf.scrollDistance,
      scale: kf.scale,
      hasMore: kf.hasMore,
      isShowCross: kf.isShowCross,
      crossX: kf.crossX,
      crossY: kf.crossY,
      paintCount: kf.paintCount,
      perCandleTotalWidth: kf.perCandleTotalWidth,
      baseKHeight: kf.baseKHeight,
      offsetX: kf.offsetX,
      positions: kf.positions.length,
      size: kf.size ? { width: kf.size.width, height: kf.size.height } : null,
      mainLegend: Object.fromEntries(kf.mainLegendRects),
    };
  };
  w.harnessTimeShare = () => {
    const time = tryFind(TimeTabController);
    const today = time?.dayList.peek().at(-1);
    const newest = today?.at(-1);
    if (!time || !today || !newest) return null;
    return { price: newest.price, time: newest.time, preSettlePrice: time.preSettlePrice.peek(), points: today.length };
  };
  w.harnessPaintLines = () => {
    const paint = tryFind(PaintLineWidgetController);
    if (!paint) return null;
    return {
      type: paint.paintLineType,
      focused: paint.focusPaintLine?.painter.serialNo ?? null,
      lines: paint.paintLineList.map((d) => {
        const p = d.painter.point;
        return {
          serialNo: d.painter.serialNo,
          price: p?.y ?? null,
          y: p?.physical.y ?? null,
          focus: d.painter.focus,
          conditionOrdered: d.painter.conditionOrdered,
          uploading: d.uploading === true,
          localNo: d.localNo,
          orderId: d.orderId,
          orderType: d.orderType.name,
          num: d.num,
          paintedOn: d.painter.baseFactor?.factorType ?? null,
        };
      }),
      stored: JSON.stringify(CacheManager.getPaintLineOrder()),
    };
  };
  w.harnessSettings = (changes) =>
    global.changeSystemSetting(SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), ...changes }), 'all');
  w.harnessSelfList = (contractNos) => {
    global.removeAllSelf();
    for (const no of contractNos) global.addSelf(global.getContractByCode(no));
  };
  w.harnessNotice = (text) => showCustomDialog(overlayContext(), ['确定'], { title: '系统提示', content: text });
  w.harnessReady = true;
}

start().catch((error: unknown) => {
  w.harnessError = error instanceof Error ? error.message : String(error);
  console.error(`home harness: ${w.harnessError}`);
});
