// Test support: the login controller against simulated firm servers over loopback, on fake time,
// with a recording overlay and the app's navigator holding stand-in pages.
import type { VNode } from 'preact';
import { SimServer } from '../../../../sim/server.ts';
import { FakeAudioPlayer } from '../../../platform/doubles/fake_audio.ts';
import { FakeClock } from '../../../platform/doubles/fake_clock.ts';
import { FakeDevice } from '../../../platform/doubles/fake_device.ts';
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { MemoryKeyHolder } from '../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../platform/doubles/memory_key_value_store.ts';
import { MemoryLogFiles } from '../../../platform/doubles/memory_log_files.ts';
import { nodeWebSocketFactory } from '../../../platform/node/websocket_node.ts';
import { installPlatform, resetPlatform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { GlobalStock } from '../../global/global_stock.ts';
import { SiteSource } from '../../json_serializable/site_source.ts';
import { appNavigator } from '../../state/navigator.ts';
import { setOverlayHost, type DialogOptions, type OverlayHost } from '../../state/overlay.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import type { Route } from '../../state/route.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { setConfigLoader } from '../../utils/config_utils.ts';
import type { DialogPanelProps } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { resetStatusBannerForTests } from '../../widgets/status_banner/status_banner_model.ts';
import { LoginController } from './login_controller.ts';

export class RecordingHost implements OverlayHost {
  readonly dialogs: DialogOptions[] = [];
  readonly toasts: string[] = [];
  showDialog(options: DialogOptions) {
    this.dialogs.push(options);
    return { close() {} };
  }
  showToast(text: string) {
    this.toasts.push(text);
  }
  showTopBanner() {}
  showLoading() {}
  dismissLoading() {}

  /** The dialog shown last with this content, tapped at `index`. */
  tap(content: string, index: number): void {
    const dialog = [...this.dialogs].reverse().find((d) => d.content === content);
    if (!dialog) throw new Error(`no dialog "${content}"; shown: ${this.dialogs.map((d) => d.content).join(' | ')}`);
    dialog.onTap?.(index);
  }
}

export async function waitFor(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets frames in flight arrive and their events be delivered. */
export const settle = (ms = 60) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A site on a simulated server; `port` of a server that is not listening gives an unreachable site. */
export function siteOn(name: string, port: number, index = 0): SiteSource {
  const base = `http://127.0.0.1:${port}/`;
  return new SiteSource({ index, type: 1, name, tradeUrl: `${base}trade`, marketUrl: `${base}market`, historyUrl: `${base}history`, updateUrl: '' });
}

/** A loopback port that nothing listens on (a server started and stopped again). */
export async function deadPort(): Promise<number> {
  const sim = new SimServer();
  const port = await sim.start({ port: 0 });
  await sim.stop();
  return port;
}

const StandIn = () => null;

export interface LoginSession {
  sims: SimServer[];
  /** The first server. */
  sim: SimServer;
  clock: FakeClock;
  host: RecordingHost;
  visibility: FakeVisibility;
  store: MemoryKeyValueStore;
  global: GlobalController;
  login: LoginController;
  /** Fills in the demo account and its password. */
  typeDemoLogin(): void;
  /** Advances fake time and lets the network catch up. */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts `servers` simulated servers (each changed by `configure` first), the login controller with
 * one site per server plus `extraSites` before them, and the app navigator on "/login".
 */
export async function startLoginSession(
  options: { servers?: number; configure?: (sim: SimServer, index: number) => void; leadingSites?: SiteSource[]; store?: MemoryKeyValueStore } = {},
): Promise<LoginSession> {
  const sims: SimServer[] = [];
  for (let i = 0; i < (options.servers ?? 1); i++) {
    const sim = new SimServer();
    options.configure?.(sim, i);
    await sim.start({ port: 0 });
    sims.push(sim);
  }
  const clock = new FakeClock(Date.now());
  const visibility = new FakeVisibility();
  const store = options.store ?? new MemoryKeyValueStore();
  installPlatform({
    clock,
    visibility,
    logFiles: new MemoryLogFiles({ clock }),
    webSocketFactory: nodeWebSocketFactory,
    audio: new FakeAudioPlayer(),
    device: new FakeDevice('1.0.0'),
  });
  LogHelper.resetForTests();
  await LogHelper.init();
  installAppTranslations();
  setConfigLoader(async () => ({ version: 2 }));
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock });
  const host = new RecordingHost();
  setOverlayHost(host);
  appNavigator.resetForTests();
  appNavigator.setRoutes(
    [
      { name: '/login', page: StandIn },
      { name: '/modify_pwd', page: StandIn },
    ],
    { name: '/notfound', page: StandIn },
  );
  void appNavigator.toNamed('/login');

  const global = put(GlobalController, new GlobalController());
  global.appConfig = { version: 2 };
  global.macAddress = 'device-1';
  const login = put(LoginController, new LoginController());
  // onReady runs on the next microtask: the remembered login and the stored settings.
  await settle(0);
  const sites = [...(options.leadingSites ?? []), ...sims.map((sim, i) => siteOn(`站点${i + 1}`, sim.port, i))];
  login.siteSource.value = sites;
  login.selectedSite.value = sites[0] ?? null;

  const session: LoginSession = {
    sims,
    sim: sims[0]!,
    clock,
    host,
    visibility,
    store,
    global,
    login,
    typeDemoLogin() {
      login.accountController.text.value = session.sim.account.account;
      login.pwdController.text.value = session.sim.account.password;
    },
    async advance(ms: number) {
      clock.advance(ms);
      await settle(30);
    },
    async close() {
      login.closeSocket();
      for (const handle of [global._tradeSocket, global._marketSocket, global._historySocket, global._warningSocket, global._holdingSocket]) handle?.closeSocket(true);
      for (const sim of sims) await sim.stop();
      setOverlayHost(undefined);
      appNavigator.resetForTests();
      GlobalStock.resetForTests();
      resetStatusBannerForTests();
      LogHelper.resetForTests();
      CacheManager.resetForTests();
      resetPlatform();
      resetRegistryForTests();
    },
  };
  return session;
}

/** The security dialog route on top of the navigator, if any. */
export function topDialog(): Route | undefined {
  const top = appNavigator.top;
  return top?.kind === 'dialog' ? top : undefined;
}

/** Taps a button of the security dialog on top. */
export function tapTopDialog(index: number): void {
  const route = topDialog();
  if (!route?.modal) throw new Error('no dialog on top');
  (route.modal.render(route) as VNode<DialogPanelProps>).props.onTap(index);
}
