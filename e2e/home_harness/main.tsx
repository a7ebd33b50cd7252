// The real app, logged in at the socket level, on the home screen: for journeys and the quote
// fan-out benchmark until the login screen leads there. The account comes from `window.homeHarness`
// (set by an init script), never from the address.
import { render } from 'preact';
import { SocketType } from '../../src/app/common/socket_type.ts';
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { loadManagers } from '../../src/app/global/manager_loader.ts';
import { init } from '../../src/app/main/init.ts';
import { MyApp } from '../../src/app/main/my_app.tsx';
import { LoginMessageEvent, LoginMessageEvent1, SShq } from '../../src/app/request/event.ts';
import { Req } from '../../src/app/request/req.ts';
import type { WebSocketHandle } from '../../src/app/request/web_socket_handle.ts';
import { appNavigator } from '../../src/app/state/navigator.ts';
import { find } from '../../src/app/state/registry.ts';
import { AesUtil, loadPasswordCipher } from '../../src/app/tools/aes_util.ts';

interface HarnessWindow {
  homeHarness?: { account: string; password: string };
  /** Set once the home screen is up; counts the quote events the app heard. */
  harnessReady?: boolean;
  quoteEvents?: number;
  harnessError?: string;
  /** Pushes a route with a listed contract as its argument (screens no built screen opens that way yet). */
  harnessOpen?: (name: string, contractNo: string, parameters: Record<string, string>) => void;
}

const w = window as unknown as HarnessWindow;

async function login(global: GlobalController, account: string, password: string): Promise<void> {
  const base = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/`;
  const body = () => ['', account, AesUtil.encryptAES(password), '7', 'harness', 'android_1.0.0', '', '', 0];
  const trade = await global.insDealSocketAConnect(`${base}trade`, (h) => global.changeTradeSocket(h));
  if (!trade) throw new Error('no trade connection');
  const reply = await new Req(trade, global.eventBus, LoginMessageEvent).request('A1', body());
  const answer = reply.data[8] as unknown[];
  if (answer[6] !== '0') throw new Error(`login refused: ${String(answer[6])}`);
  global.changeOrgCode(String(answer[0]));
  global.changeAccount(account);
  const quotes: Array<[SocketType, string, (h: WebSocketHandle) => void]> = [
    [SocketType.market, 'market', (h) => global.changeMarketSocket(h)],
    [SocketType.history, 'history', (h) => global.changeHistorySocket(h)],
    [SocketType.warning, 'market', (h) => global.changeWarningSocket(h)],
    [SocketType.holding, 'market', (h) => global.changeHoldingSocket(h)],
  ];
  for (const [type, path, install] of quotes) {
    const handle = await global.insSocketAConnect(`${base}${path}`, type, install);
    if (!handle) throw new Error(`no ${path} connection`);
    await new Req(handle, global.eventBus, LoginMessageEvent1).request('A1', body(), (e) => e.socketType === type);
  }
  await global.initGlobalStock().init();
  global.initGlobalOrder().init();
  await global.initGlobalExchangeRate().init();
  await global.initGlobalMessage().init();
  await global.initGlobalContract().init();
  global.initGlobalPosition().init();
  await global.initGlobalSocketStatus().init();
  global.initSelfList();
}

async function start(): Promise<void> {
  const who = w.homeHarness;
  if (!who) throw new Error('window.homeHarness is not set');
  await init();
  render(<MyApp />, document.getElementById('app')!);
  const global = find(GlobalController);
  // The login screen comes with the cipher and the login awaits the managers: so does this login.
  await Promise.all([loadPasswordCipher(), loadManagers()]);
  await login(global, who.account, who.password);
  w.quoteEvents = 0;
  global.eventBus.on(SShq, () => void (w.quoteEvents = (w.quoteEvents ?? 0) + 1));
  void appNavigator.offAllNamed('/home-index');
  w.harnessOpen = (name, contractNo, parameters) => void appNavigator.toNamed(name, { arguments: global.getContractByCode(contractNo), parameters });
  w.harnessReady = true;
}

start().catch((error: unknown) => {
  w.harnessError = error instanceof Error ? error.message : String(error);
  console.error(`home harness: ${w.harnessError}`);
});
