// Start-up: services first, then the error hooks, then the root view. The splash is a plain
// element of index.html that the first screen removes. A web page has no status bar to make
// transparent and no local notifications (an update opens its download address instead).
import { render } from 'preact';
import { configLoading } from './config_loading.ts';
import { installUncaughtErrorHook, installViewErrorHook } from './error_hooks.ts';
import { init } from './init.ts';
import { MyApp } from './my_app.tsx';

export async function main(root: HTMLElement = document.getElementById('app')!): Promise<void> {
  await init();
  installViewErrorHook();
  installUncaughtErrorHook();
  render(<MyApp />, root);
  configLoading();
}
