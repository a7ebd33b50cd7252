// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './audio.ts';
import { BrowserConnectivity } from './connectivity.ts';
import { BrowserOrientation } from './orientation.ts';
import { browserVibration } from './vibration.ts';
import { DocumentVisibility } from './visibility.ts';
import { BrowserWakeLock } from './wake_lock.ts';

// This puts back what vi.stubGlobal replaced, such as navigator and screen below; it does not
// itself undo vi.spyOn.
afterEach(() => vi.unstubAllGlobals());

describe('browser adapters', () => {
  it('connectivity reports online/offline changes until unsubscribed', () => {
    const connectivity = new BrowserConnectivity();
    const seen: boolean[] = [];
    const stop = connectivity.subscribe((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // After stop the second offline event must go unheard, so the list stays at two entries.
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('visibility turns hidden/visible into paused/resumed once per change', () => {
    // The state sits in an object so that the mocked getter reads the current value at each call.
    const state = { value: 'visible' as DocumentVisibilityState };
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state.value);
    const visibility = new DocumentVisibility();
    const seen: string[] = [];
    visibility.onPaused(() => seen.push('paused'));
    visibility.onResumed(() => seen.push('resumed'));
    // The second 'hidden' fires the event without a change of state, so it must not add a second
    // 'paused'.
    for (const next of ['hidden', 'hidden', 'visible'] as const) {
      state.value = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(seen).toEqual(['paused', 'resumed']);
    expect(visibility.isHidden()).toBe(false);
  });

  it('visibility: a shown page losing the focus is inactive, a page unloaded for good is detached', () => {
    const state = { value: 'visible' as DocumentVisibilityState };
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state.value);
    const visibility = new DocumentVisibility();
    const seen: string[] = [];
    visibility.onInactive(() => seen.push('inactive'));
    visibility.onDetached(() => seen.push('detached'));
    // A blur counts as inactive only while the page is shown: this one is reported, the next one,
    // sent while hidden, is not.
    window.dispatchEvent(new Event('blur'));
    state.value = 'hidden';
    window.dispatchEvent(new Event('blur'));
    // A persisted pagehide means that the browser may bring the page back from its cache, so only
    // the second event, with persisted false, reports detached. A plain Event has no such
    // property, hence Object.assign.
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    expect(seen).toEqual(['inactive', 'detached']);
  });

  it('a refused sound resolves false with a console line', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    expect(await new HtmlAudioPlayer().play('audio/5733.mp3')).toBe(false);
    expect(info.mock.calls[0]![0]).toContain('NotAllowedError');
  });

  it('stop pauses the sound started last and rewinds it', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const paused: HTMLMediaElement[] = [];
    // A function rather than an arrow, because only then is `this` the element being paused.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused.push(this);
    });
    const player = new HtmlAudioPlayer();
    // With no sound started yet, stop must return without pausing anything.
    player.stop();
    expect(await player.play('audio/5733.mp3')).toBe(true);
    player.stop();
    // The first stop after play forgets the element, so this repeat finds none and the pause count
    // stays at one.
    player.stop();
    expect(paused).toHaveLength(1);
    expect(paused[0]!.currentTime).toBe(0);
  });

  it('missing vibration, wake lock and orientation lock are answered without throwing', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined, wakeLock: undefined });
    expect(browserVibration.vibrate(1000)).toBe(false);
    const wakeLock = new BrowserWakeLock();
    expect(await wakeLock.request()).toBe(false);
    expect(wakeLock.isHeld()).toBe(false);
    // Here the lock exists but rejects; lockLandscape must log the refusal and still resolve.
    vi.stubGlobal('screen', { orientation: { lock: () => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')) } });
    await expect(new BrowserOrientation().lockLandscape()).resolves.toBeUndefined();
    // The whole list is compared, so the missing vibration must add no line of its own.
    expect(info.mock.calls.map((call) => String(call[0]))).toEqual([
      'wake lock: not supported by this browser',
      'orientation: landscape lock refused (NotSupportedError: not fullscreen)',
    ]);
  });
});
