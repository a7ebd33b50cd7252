// The app's one navigation observer: logs every move, stops and restarts the live quotes of the
// home screen and the market list as other pages cover and uncover them (a dialog or sheet leaves
// them on screen, so their quotes go on beneath it), clears the cached trading hours when the
// login page is pushed, puts the chosen firm's name into the login title in a multi-firm build,
// and after every push and pop restores portrait (unless the chart is in landscape full screen)
// and dismisses the loading overlay.
import { platform } from '../../platform/platform.ts';
import { GlobalController } from '../global/global_controller.ts';
import { dismissLoading } from '../state/overlay.ts';
import { tryFind } from '../state/registry.ts';
import type { Route } from '../state/route.ts';
import { coversRouteBeneath, RouteObserver } from '../state/route_observer.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { HomePageQuotes, HomeSearchQuotes, LoginTitle } from './observed_controllers.ts';

const nameOf = (route: Route | null): string | null => route?.name ?? null;
const textOf = (route: Route | null): string => (route ? route.toString() : 'null');

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface AppRouteObserverOptions {
  /** The build flavour; a name beginning with "multiple" is the multi-firm build. */
  flavour?: string;
}

export class AppRouteObserver extends RouteObserver {
  private readonly multiFirm: boolean;

  constructor({ flavour = __APP_FLAVOR__ }: AppRouteObserverOptions = {}) {
    super();
    this.multiFirm = flavour.startsWith('multiple');
  }

  override didPush(route: Route, previousRoute: Route | null): void {
    super.didPush(route, previousRoute);
    const name = nameOf(route);
    const previous = nameOf(previousRoute);
    LogUtils.d(`AppRouteObserver == didPush route: ${name ?? 'null'},  previousRoute:${previous ?? 'null'}`);
    const global = tryFind(GlobalController);
    if (name === '/login') {
      global?.clearTradeTime();
      this.setLoginTitle();
    }
    const covers = coversRouteBeneath(route);
    if (covers && previous === '/home-index') {
      const home = tryFind(HomePageQuotes);
      if (home) {
        LogUtils.d('AppRouteObserver == 关闭首页行情');
        home.closeHqListener();
      }
    }
    if (covers && previous?.startsWith('/home-search')) {
      const search = tryFind(HomeSearchQuotes);
      if (search) {
        LogUtils.d('AppRouteObserver == 关闭搜索页面行情');
        search.closeHqListener();
      }
    }
    this.restoreScreen(global);
  }

  override didPop(route: Route, previousRoute: Route | null): void {
    super.didPop(route, previousRoute);
    const name = nameOf(route);
    const previous = nameOf(previousRoute);
    LogUtils.d(`AppRouteObserver == didPop route: ${name ?? 'null'},  previousRoute:${previous ?? 'null'}`);
    if (name?.startsWith('/stock') && previous?.startsWith('/home-search')) {
      const search = tryFind(HomeSearchQuotes);
      if (search) {
        LogUtils.d('AppRouteObserver == 重新加载搜索页面自选数据');
        search.refreshSelfData();
        LogUtils.d('AppRouteObserver == 打开搜索页面行情');
        search.openHqListener();
      }
    }
    if (coversRouteBeneath(route) && previous === '/home-index') {
      const home = tryFind(HomePageQuotes);
      if (home) {
        LogUtils.d('AppRouteObserver == 刷新首页数据');
        home.refreshData();
        LogUtils.d('AppRouteObserver == 打开首页行情');
        home.openHqListener();
      }
    }
    if (previous === '/login') this.setLoginTitle();
    this.restoreScreen(tryFind(GlobalController));
  }

  override didRemove(route: Route, previousRoute: Route | null): void {
    super.didRemove(route, previousRoute);
    LogUtils.d(`AppRouteObserver == didRemove route: ${textOf(route)},previousRoute:${textOf(previousRoute)}`);
  }

  override didReplace(newRoute: Route, oldRoute: Route): void {
    super.didReplace(newRoute, oldRoute);
    LogUtils.d(`AppRouteObserver == didReplace newRoute: ${textOf(newRoute)},oldRoute:${textOf(oldRoute)}`);
    // The firm choice replaces itself with the login page: the chosen firm's name must reach the
    // title then too, or a multi-firm build always shows the default title.
    if (nameOf(newRoute) === '/login') this.setLoginTitle();
  }

  didStartUserGesture(route: Route | null, previousRoute: Route | null): void {
    LogUtils.d(`AppRouteObserver == didStartUserGesture route: ${textOf(route)},previousRoute:${textOf(previousRoute)}`);
  }

  didStopUserGesture(): void {
    LogUtils.d('AppRouteObserver == didStopUserGesture');
  }

  /** Multi-firm build: the stored firm's name becomes the login title. */
  private setLoginTitle(): void {
    if (!this.multiFirm) return;
    const firm = CacheManager.isOpen ? CacheManager.getFuturesConfig() : null;
    if (!firm) return;
    const title = firm.name;
    if (typeof title !== 'string') {
      LogUtils.d('AppRouteObserver == stored firm record has no text "name"; login title kept');
      return;
    }
    const login = tryFind(LoginTitle);
    if (login) login.appTitle.value = title;
  }

  /** Portrait with the system bars back, unless the chart is in landscape full screen. */
  private restoreScreen(global: GlobalController | undefined): void {
    if (!global?.isFullScreen.peek()) {
      const orientation = platform.orientation;
      // A browser refuses the lock outside fullscreen; the layout follows the screen anyway.
      orientation
        .lockPortrait()
        .then(() => orientation.exitFullscreen())
        .catch((error: unknown) => LogUtils.d(`AppRouteObserver == orientation not restored: ${describe(error)}`));
    }
    dismissLoading();
  }
}
