// The drawing-order controller of an open contract screen, as the message manager reaches it: the
// contract screen registers its controller under this type too while it is open, and the manager
// asks it to read "paintLineOrder" again after every rebuild.
import { tryFind } from '../state/registry.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { errorText } from './login_progress.ts';

export abstract class PaintLineOrderLoader {
  /** Reloads the contract's drawing orders from the store and repaints. */
  abstract initCache(): Promise<void> | void;
}

/** Calls the registered loader; without one (no contract screen open), or when it fails, nothing more happens. */
export async function reloadPaintLineOrders(): Promise<void> {
  const loader = tryFind(PaintLineOrderLoader);
  if (!loader) return;
  try {
    await loader.initCache();
  } catch (error) {
    LogUtils.d(`PaintLineOrderLoader.initCache failed: ${errorText(error)}`);
  }
}
