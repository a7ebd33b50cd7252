// The app's adapters in one place. Each is made on first use (browser ones by default), so that
// importing this module in Node touches no browser global; tests install doubles.

import { HtmlAudioPlayer, type AudioPlayer } from './audio.ts';
import { systemClock, type Clock } from './clock.ts';
import { BrowserConnectivity, type Connectivity } from './connectivity.ts';
import { BuildDevice, type Device } from './device.ts';
import { fetchHttpClient, type HttpClient } from './http.ts';
import { createIndexedDbKeyHolder, type KeyHolder } from './key_holder.ts';
import { EncodedKeyValueStore, MemoryStorage, createLocalStorageKeyValueStore, type KeyValueStore } from './key_value_store.ts';
import { OpfsLogFiles, type LogFiles } from './log_files.ts';
import { BrowserOrientation, type OrientationControl } from './orientation.ts';
import { browserVibration, type Vibration } from './vibration.ts';
import { DocumentVisibility, type PageVisibility } from './visibility.ts';
import { BrowserWakeLock, type ScreenWakeLock } from './wake_lock.ts';
import { browserWebSocketFactory, type WebSocketFactory } from './websocket.ts';

export interface Platform {
  clock: Clock;
  webSocketFactory: WebSocketFactory;
  http: HttpClient;
  keyValueStore: KeyValueStore;
  keyHolder: KeyHolder;
  logFiles: LogFiles;
  device: Device;
  connectivity: Connectivity;
  visibility: PageVisibility;
  audio: AudioPlayer;
  vibration: Vibration;
  wakeLock: ScreenWakeLock;
  orientation: OrientationControl;
}

/**
 * Picks the store once, when keyValueStore is first read. A missing localStorage, one that throws
 * on access and a failure while building the store over it all end in the memory fallback.
 */
function browserKeyValueStore(): KeyValueStore {
  try {
    const storage = globalThis.localStorage;
    if (storage) return createLocalStorageKeyValueStore(storage);
  } catch {
    // Reading localStorage throws where the user blocked site data.
  }
  console.warn('platform: localStorage is not available; settings are kept for this session only');
  return new EncodedKeyValueStore(new MemoryStorage());
}

/**
 * The mapped type makes a missing or wrongly typed factory a compile error. The keys also drive
 * the getters and the reset, so a new adapter needs only its entry here and in Platform.
 */
const defaults: { [K in keyof Platform]: () => Platform[K] } = {
  clock: () => systemClock,
  webSocketFactory: () => browserWebSocketFactory,
  http: () => fetchHttpClient,
  keyValueStore: browserKeyValueStore,
  keyHolder: createIndexedDbKeyHolder,
  // Reads the clock and visibility through the getters, so doubles installed earlier reach the log
  // files. Installing others afterwards does not change what was passed here.
  logFiles: () => new OpfsLogFiles({ clock: platform.clock, visibility: platform.visibility }),
  device: () => new BuildDevice(),
  connectivity: () => new BrowserConnectivity(),
  visibility: () => new DocumentVisibility(),
  audio: () => new HtmlAudioPlayer(),
  vibration: () => browserVibration,
  wakeLock: () => new BrowserWakeLock(),
  orientation: () => new BrowserOrientation(),
};

/**
 * Kept apart from the made defaults, so an install never overwrites a default, only hides it.
 */
const installed: Partial<Platform> = {};
const made: Partial<Platform> = {};

function resolve<K extends keyof Platform>(name: K): Platform[K] {
  // An adapter installed as undefined counts as not installed and falls through to the default.
  const chosen = installed[name] ?? made[name];
  if (chosen !== undefined) return chosen;
  const created = defaults[name]();
  // Stored only after the factory returns; if it throws, the next read tries again.
  made[name] = created;
  return created;
}

export const platform = {} as Platform;
for (const name of Object.keys(defaults) as (keyof Platform)[]) {
  // There is no setter, so assigning to platform.clock throws in a module; installPlatform is the
  // way to replace it. Being enumerable, the getters all run when the object is spread, which
  // makes every adapter.
  Object.defineProperty(platform, name, { enumerable: true, get: () => resolve(name) });
}

/** Replaces the named adapters (tests); the others stay as they are. */
export function installPlatform(adapters: Partial<Platform>): void {
  Object.assign(installed, adapters);
}

/** Forgets installed and made adapters; the next use makes the defaults again. */
export function resetPlatform(): void {
  // Only the references are dropped. Code that kept an adapter in a variable goes on using the old
  // one.
  for (const name of Object.keys(defaults) as (keyof Platform)[]) {
    delete installed[name];
    delete made[name];
  }
}
