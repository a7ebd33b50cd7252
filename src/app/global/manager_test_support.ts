// Shared set-up of the manager tests: fake time, store, sound and vibration, the app-wide state on
// its own bus, and connections on fake sockets with a scripted peer.
import { SocketType } from '../common/socket_type.ts';
import { FakeAudioPlayer } from '../../platform/doubles/fake_audio.ts';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { MemoryLogFiles } from '../../platform/doubles/memory_log_files.ts';
import { FakeVibration } from '../../platform/doubles/fake_vibration.ts';
import { FakeWebSocketFactory, type FakeWebSocket } from '../../platform/doubles/fake_websocket.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { setCurrentRouteReader } from '../request/current_route.ts';
import { EventBus } from '../request/event_bus.ts';
import { WebSocketHandle } from '../request/web_socket_handle.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { GlobalController } from './global_controller.ts';

export const ORG = '8001';
export const ACCOUNT = 'demo001';

/** Lets queued microtasks and the bus deliveries they cause run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gets the request's payload and returns the reply frames, each an array; undefined keeps the peer
 * silent, while an empty list still delivers an empty text.
 */
export type Answer = (payload: unknown) => unknown[][] | undefined;

/** A connection on a fake socket whose peer answers request codes with scripted frames. */
export class Peer {
  readonly answers = new Map<string, Answer>();

  constructor(
    readonly handle: WebSocketHandle,
    readonly socket: FakeWebSocket,
  ) {
    // The socket's own send, bound to it, because the replacement still passes each text through
    // before it looks for an answer.
    const send = socket.send.bind(socket);
    socket.send = (text: string) => {
      send(text);
      const frame = JSON.parse(text) as unknown[];
      const answer = this.answers.get(String(frame[1]));
      // "Q1" spreads its fields over the frame from index 8 on, while other codes hold one payload
      // at index 8. If "a" and "b" follow the eight leading elements, the answer for Q1 gets ["a",
      // "b"] and that for another code gets "a".
      const replies = answer?.(frame[1] === 'Q1' ? frame.slice(8) : frame[8]);
      // Deferred so that the reply arrives after send has returned, and the sender's synchronous
      // work after the call is done by then.
      if (replies) queueMicrotask(() => this.push(...replies));
    };
  }

  answer(code: string, answer: Answer): this {
    this.answers.set(code, answer);
    return this;
  }

  /** Frames as the server sends them. */
  push(...frames: unknown[][]): void {
    // The frames travel as one socket message without a separator, so two of them arrive as
    // [...][...] and the receiver has to split them.
    this.socket.receive(frames.map((f) => JSON.stringify(f)).join(''));
  }

  /** The request frames sent so far, heartbeats left out. */
  sent(code?: string): unknown[][] {
    return this.socket.sent
      .map((text) => JSON.parse(text) as unknown[])
      .filter((f) => f[1] !== 'N1' && (code === undefined || f[1] === code));
  }
}

/** ["", code, 1, 1, 0, 0, 1, 1, payload] as the server sends it. */
export function frame(code: string, payload: unknown): unknown[] {
  return ['', code, 1, 1, 0, 0, 1, 1, payload];
}

export interface ManagerWorld {
  clock: FakeClock;
  files: MemoryLogFiles;
  audio: FakeAudioPlayer;
  vibration: FakeVibration;
  store: MemoryKeyValueStore;
  global: GlobalController;
  bus: EventBus;
  route: { name: string };
  connect(type: SocketType): Promise<Peer>;
  log(): Promise<string>;
}

/** 2024-05-20 10:00:00 in Shanghai. */
export const START_MS = Date.UTC(2024, 4, 20, 2, 0, 0);

/**
 * Builds a fresh world for one test; pair it with tearDownWorld, since the platform, log, cache,
 * registry and route reader it sets are shared by the whole module graph.
 */
export async function managerWorld(): Promise<ManagerWorld> {
  const clock = new FakeClock(START_MS);
  const files = new MemoryLogFiles({ clock });
  const audio = new FakeAudioPlayer();
  const vibration = new FakeVibration();
  const store = new MemoryKeyValueStore();
  // Comes before the log, the cache and the controller are set up, so that whatever they take from
  // the platform is already a fake.
  installPlatform({ clock, logFiles: files, audio, vibration, keyValueStore: store });
  LogHelper.resetForTests();
  await LogHelper.init(files);
  CacheManager.resetForTests();
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock });
  const global = put(GlobalController, new GlobalController());
  const bus = new EventBus();
  global.eventBus = bus;
  global.ringPlayer = audio;
  global.orgCode.value = ORG;
  global.account.value = ACCOUNT;
  const route = { name: '/sys_set' };
  // Reads the name at each call, so a test changes the screen by assigning world.route.name;
  // putting a new object in world.route would have no effect here.
  setCurrentRouteReader(() => route.name);
  const sockets = new FakeWebSocketFactory();
  const connect = async (type: SocketType) => {
    const handle = new WebSocketHandle(type, { factory: sockets.create, clock, eventBus: bus, globalController: global });
    handle.setOptions(`ws://127.0.0.1:9/${type.name}`, type === SocketType.deal ? 5 : 10);
    // Not awaited yet: the fake socket opens only through the open() call below, so waiting here
    // first would never end.
    const opened = handle.connectSocket();
    const socket = sockets.last;
    socket.open();
    await opened;
    // The peer wraps send only now, so frames sent while the connection was opening get no
    // scripted answer.
    return new Peer(handle, socket);
  };
  return { clock, files, audio, vibration, store, global, bus, route, connect, log: () => files.read(LogHelper.fileName!) };
}

/**
 * Undoes what managerWorld installed, so that the next test does not inherit this one's
 * controller, log, cache or route.
 */
export function tearDownWorld(): void {
  setCurrentRouteReader(undefined);
  CacheManager.resetForTests();
  LogHelper.resetForTests();
  resetRegistryForTests();
  resetPlatform();
}
