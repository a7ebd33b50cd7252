// Fetches the code of lazily loaded screens, once per screen: a screen opened again, or fetched
// ahead, reuses the module. A failed fetch is forgotten, so that a retry fetches again, and is told
// apart as a network failure (retry) or a file that is gone (a new build was deployed: reload).
import { platform } from '../../platform/platform.ts';
import type { RouteDefinition, ScreenFailure, ScreenModule } from './route.ts';

const loaded = new WeakMap<RouteDefinition, ScreenModule>();
const pending = new WeakMap<RouteDefinition, Promise<ScreenModule>>();

/** The screen's module when it is already at hand (an eager entry, or one fetched before). */
export function loadedScreen(definition: RouteDefinition): ScreenModule | undefined {
  if (!definition.load) return definition;
  return loaded.get(definition);
}

/** Fetches the screen's module (once at a time); a failure rejects and leaves nothing cached. */
export function loadScreen(definition: RouteDefinition): Promise<ScreenModule> {
  const ready = loadedScreen(definition);
  if (ready) return Promise.resolve(ready);
  const inFlight = pending.get(definition);
  if (inFlight) return inFlight;
  const started = definition.load!().then(
    (module) => {
      pending.delete(definition);
      if (typeof module?.page !== 'function') throw new TypeError(`screen module of "${definition.name}" has no page`);
      loaded.set(definition, module);
      return module;
    },
    (error: unknown) => {
      pending.delete(definition);
      throw error;
    },
  );
  pending.set(definition, started);
  return started;
}

/** Fetches screens ahead of their first opening; a failure here is silent (opening tries again). */
export function prefetchScreens(definitions: readonly RouteDefinition[]): void {
  for (const definition of definitions) loadScreen(definition).catch(() => undefined);
}

export interface FailureProbe {
  online: () => boolean;
  /** The HTTP status of a fresh request for the address; rejects when nothing answers. */
  status: (address: string) => Promise<number>;
  /** The address of the page itself. */
  pageAddress: () => string;
}

const platformProbe: FailureProbe = {
  online: () => platform.connectivity.isOnline(),
  status: async (address) => (await platform.http.get(address)).status,
  pageAddress: () => (typeof location === 'undefined' ? '' : location.href.split('#')[0]!),
};

/** The address of the file that failed, where the browser names it in the error. */
function failedAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /\b(https?:\/\/\S+?\.(?:m?js|css))\b/.exec(message)?.[1];
}

/**
 * Network or gone. Offline, or nothing answers: the network. The failed file answers 404 or 410:
 * gone. Without its address, the page itself answering while the screen's file failed means the
 * file is gone.
 */
export async function classifyScreenFailure(error: unknown, probe: FailureProbe = platformProbe): Promise<ScreenFailure> {
  // Any doubt (a probe that cannot even run) counts as the network: a retry costs nothing.
  try {
    if (!probe.online()) return 'network';
    const address = failedAddress(error);
    if (address) {
      const status = await probe.status(address);
      return status === 404 || status === 410 ? 'gone' : 'network';
    }
    const status = await probe.status(probe.pageAddress());
    return status >= 200 && status < 400 ? 'gone' : 'network';
  } catch {
    return 'network';
  }
}
