// Logs the app in at the socket level on the page's own server (the simulated one) and starts the
// managers the screens read, for harness pages that open a screen without the login screen.
import { SocketType } from '../src/app/common/socket_type.ts';
import type { GlobalController } from '../src/app/global/global_controller.ts';
import { loadManagers } from '../src/app/global/manager_loader.ts';
import { LoginMessageEvent, LoginMessageEvent1 } from '../src/app/request/event.ts';
import { Req } from '../src/app/request/req.ts';
import type { WebSocketHandle } from '../src/app/request/web_socket_handle.ts';
import { AesUtil, loadPasswordCipher } from '../src/app/tools/aes_util.ts';

export async function socketLogin(global: GlobalController, account: string, password: string): Promise<void> {
  // The login screen comes with the cipher and the login awaits the managers: so does this login.
  await Promise.all([loadPasswordCipher(), loadManagers()]);
  const base = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/`;
  const body = () => ['', account, AesUtil.encryptAES(password), '7', 'harness', 'android_1.0.0', '', '', 0];
  const trade = await global.insDealSocketAConnect(`${base}trade`, (h) => global.changeTradeSocket(h));
  if (!trade) throw new Error('no trade connection');
  const reply = await new Req(trade, global.eventBus, LoginMessageEvent).request('A1', body());
  const answer = reply.data[8] as unknown[];
  if (answer[6] !== '0') throw new Error(`login refused: ${String(answer[6])}`);
  global.changeOrgCode(String(answer[0]));
  global.changeAccount(account);
  global.markTradeLoggedIn();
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
  await global.initGlobalPriceWarning().init();
  await global.initGlobalSocketStatus().init();
  global.initSelfList();
}
