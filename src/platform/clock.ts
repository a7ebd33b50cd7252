// Time and timers behind one interface, so that heartbeats, debounces and retries run on fake time
// in tests.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number): void;
}

// Number() keeps the ids plain numbers in Node too, where timers are objects that convert to their
// numeric id (and clearTimeout accepts that id).
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => Number(globalThis.setTimeout(callback, ms)),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (callback, ms) => Number(globalThis.setInterval(callback, ms)),
  clearInterval: (id) => globalThis.clearInterval(id),
};
