/*
 * Registers a factory, so the controller reads the route arguments when built.
 */
import { lazyPut } from '../../state/registry.ts';
import { WebviewController } from './webview_controller.ts';

export function webviewBinding(): void {
  lazyPut(WebviewController, () => new WebviewController());
}
