// The real app, logged in at the socket level, on the home screen: for journeys and the quote
// fan-out benchmark until the login screen leads there. The account comes from `window.homeHarness`
// (set by an init script), never from the address.
import { render } from 'preact';
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { init } from '../../src/app/main/init.ts';
import { MyApp } from '../../src/app/main/my_app.tsx';
import { SShq } from '../../src/app/request/event.ts';
import { appNavigator } from '../../src/app/state/navigator.ts';
import { find } from '../../src/app/state/registry.ts';
import { socketLogin } from '../socket_login.ts';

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

async function start(): Promise<void> {
  const who = w.homeHarness;
  if (!who) throw new Error('window.homeHarness is not set');
  await init();
  render(<MyApp />, document.getElementById('app')!);
  const global = find(GlobalController);
  await socketLogin(global, who.account, who.password);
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
