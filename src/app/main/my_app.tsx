// The root view: the route table with its observer and first route, the translations, the work of
// the first build, and the lifecycle that closes and reopens the connections.
import { Component } from 'preact';
import { platform } from '../../platform/platform.ts';
import type { Unsubscribe } from '../../platform/visibility.ts';
import { registerCheckNetworkController } from '../global/check_network_controller.ts';
import { GlobalController } from '../global/global_controller.ts';
import { AppPages, initialRoute } from '../routes/app_pages.ts';
import { AppRouteObserver } from '../routes/app_route_observer.ts';
import { browserHistory, type HistoryAdapter } from '../state/history.ts';
import { appNavigator, type Navigator } from '../state/navigator.ts';
import { effect } from '../state/observables.ts';
import { find } from '../state/registry.ts';
import { reportError } from '../state/report_error.ts';
import { RootView } from '../state/root_view.tsx';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { installAppTranslations } from '../translations/app_translations.ts';
import { loadedIndicatorCatalogue, loadIndicatorCatalogue } from '../views/stock/widgets/indicator_catalogue_loader.ts';
import { AppLifecycle } from './app_lifecycle.ts';

export interface MyAppProps {
  navigator?: Navigator;
  /** The browser's history unless given (tests pass one in memory). */
  history?: HistoryAdapter;
}

let observer: AppRouteObserver | undefined;

export class MyApp extends Component<MyAppProps> {
  /** The app's one route observer; pages that want to hear when they are covered subscribe to it. */
  static get routeObserver(): AppRouteObserver {
    observer ??= new AppRouteObserver();
    return observer;
  }

  /** A browser cannot list the device's network interfaces, so the client address is "". */
  static async getIp(): Promise<string> {
    const address = '';
    LogUtils.d(`MyApp.getIp "${address}"`);
    LogHelper.info(`MyApp.getIp "${address}"`);
    return address;
  }

  /** The device identifier: a random id made once and kept in the store. */
  static async getMac(): Promise<string> {
    return CacheManager.getDeviceId();
  }

  private readonly global: GlobalController = find(GlobalController);
  private readonly navigator: Navigator;
  private readonly lifecycle: AppLifecycle;
  private readonly stops: (() => void)[] = [];
  private detachLifecycle: Unsubscribe | undefined;

  constructor(props: MyAppProps) {
    super(props);
    const navigator = props.navigator ?? appNavigator;
    this.navigator = navigator;
    this.lifecycle = new AppLifecycle(this.global, () => navigator.currentRoute);

    installAppTranslations();
    // The login controller applies the stored settings with "all" once it starts; the stored
    // language is applied here already, so that the first screen speaks it.
    this.global.changeSystemSetting(this.global.systemSetting.peek(), 'language');

    navigator.setRoutes(AppPages.pages, AppPages.notFoundPage);
    navigator.addObserver(MyApp.routeObserver);
    this.stops.push(navigator.attachHistory(props.history ?? browserHistory()));
    this.stops.push(
      effect(() => {
        if (navigator.stack.value.length > 0) LogUtils.d(navigator.currentRoute);
      }),
    );

    this.firstBuild().catch((error: unknown) => reportError(error, 'first build of the app'));
    void navigator.toNamed(initialRoute);
  }

  override componentDidMount(): void {
    this.detachLifecycle = this.lifecycle.attach(platform.visibility);
  }

  override componentWillUnmount(): void {
    this.detachLifecycle?.();
    this.detachLifecycle = undefined;
    for (const stop of this.stops.splice(0)) stop();
    this.navigator.removeObserver(MyApp.routeObserver);
  }

  /** Started before the first frame; nobody waits for it. */
  private async firstBuild(): Promise<void> {
    const global = this.global;
    registerCheckNetworkController();
    await this.applyStoredIndicators();
    global.ipAddress = await MyApp.getIp();
    global.macAddress = await MyApp.getMac();
  }

  /** The stored chart indicators, once their vocabulary is here; a failed fetch keeps the defaults. */
  private async applyStoredIndicators(): Promise<void> {
    try {
      if (!loadedIndicatorCatalogue()) await loadIndicatorCatalogue();
    } catch (error) {
      LogUtils.d(`the indicator catalogue could not be fetched; the chart starts with its default indicators: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.global.changeZbSettingData(CacheManager.getzbSettingData());
    this.global.changeActiveMainSecondZb(CacheManager.getActiveMainSecondZb());
  }

  override render() {
    return <RootView navigator={this.navigator} />;
  }
}
