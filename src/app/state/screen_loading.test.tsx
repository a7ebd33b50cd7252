// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../../platform/doubles/fake_connectivity.ts';
import { FakeHttpClient } from '../../platform/doubles/fake_http.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { Controller } from './controller.ts';
import { Navigator } from './navigator.ts';
import { find, isRegistered, lazyPut, resetRegistryForTests } from './registry.ts';
import { RootView } from './root_view.tsx';
import type { RouteDefinition, ScreenModule } from './route.ts';
import { classifyScreenFailure, type FailureProbe } from './screen_loader.ts';

/**
 * An empty subclass gives these tests a registry key of their own. Whether it is registered tells
 * them if the screen's binding has run.
 */
class MessageScreenController extends Controller {}

/**
 * Looks its controller up while rendering, so this page depends on the binding having registered
 * the class before the first render.
 */
function MessagePage() {
  find(MessageScreenController);
  return <p>message screen</p>;
}

const messageScreen: ScreenModule = {
  page: MessagePage,
  // Registers a factory rather than an instance. The tests read isRegistered as the sign that this
  // function ran, so nothing else in them may register the class.
  binding: () => lazyPut(MessageScreenController, () => new MessageScreenController()),
};

/** A loader answered by the test: each call waits until the test resolves or rejects it. */
function scriptedLoader() {
  // Entries are kept in call order: calls[0] settles the first load and calls[1] the load made by
  // a retry.
  const calls: { resolve: (module: ScreenModule) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ScreenModule>((resolve, reject) => {
        // A promise runs its executor synchronously, so the entry exists as soon as load returns
        // and a test can index calls right after navigating.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * The zero timer fires after promise callbacks that are already queued, and act applies the
 * renders they cause. Tests that expect nothing to appear need this wait, as there is no text to
 * wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Puts the address at the end of the message, which is where the classifier can learn which file
 * to ask about.
 */
const chunkError = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);
const CHUNK = 'http://127.0.0.1:9/assets/message_screen-abc.js';

let nav: Navigator;
let http: FakeHttpClient;
let connectivity: FakeConnectivity;

/**
 * Routes are set before the view renders and before the first navigation. The home page is given
 * directly, without a loader, so every test using this begins with a screen that needs no fetch.
 */
function start(table: RouteDefinition[]): void {
  nav.setRoutes([{ name: '/home', page: () => <p>home screen</p> }, ...table], { name: '/notfound', page: () => <p>not found</p> });
  render(<RootView navigator={nav} />);
  // With void the callback returns undefined, so act stays synchronous whatever toNamed returns.
  act(() => void nav.toNamed('/home'));
}

// Each test gets its own fakes and navigator, with the device online, so a failure or a loaded
// route set up in one test does not carry over to the next.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  http = new FakeHttpClient();
  connectivity = new FakeConnectivity(true);
  installPlatform({ http, connectivity });
  nav = new Navigator();
});

// Views are unmounted first, while the registry and platform they were rendered with are still in
// place.
afterEach(() => {
  cleanup();
  resetRegistryForTests();
  resetPlatform();
});

describe('a screen loaded on navigation', () => {
  it('is on the stack at once, shows its page when its code arrives, and only then runs its binding', async () => {
    const { load, calls } = scriptedLoader();
    start([{ name: '/message', load }]);
    // Defining a route and showing another screen must not fetch its code.
    expect(load).not.toHaveBeenCalled();

    act(() => void nav.toNamed('/message'));
    expect(nav.stack.value.map((route) => route.name)).toEqual(['/home', '/message']);
    expect(screen.queryByText('message screen')).toBeNull();
    expect(isRegistered(MessageScreenController)).toBe(false);

    calls[0]!.resolve(messageScreen);
    expect(await screen.findByText('message screen')).toBeTruthy();
    // The controller is taken while the screen is open, because the check after going back needs a
    // reference to that same instance.
    const controller = find(MessageScreenController);
    act(() => void nav.back());
    expect(controller.isClosed).toBe(true);

    // A second opening reuses the module: the page is there in the same render.
    act(() => void nav.toNamed('/message'));
    // getByText does not wait, unlike findByText above, so this fails if the second opening shows
    // even one render without the page.
    expect(screen.getByText('message screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never runs the binding of a route that left before its code arrived', async () => {
    const { load, calls } = scriptedLoader();
    start([{ name: '/message', load }]);
    act(() => void nav.toNamed('/message'));
    // Leaving comes before the load is resolved, so the module arrives for a route that is no
    // longer on the stack.
    act(() => void nav.back());
    calls[0]!.resolve(messageScreen);
    // Without this wait the checks below would pass before the late module had any chance to run
    // its binding.
    await settle();
    expect(isRegistered(MessageScreenController)).toBe(false);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('says so on that screen when the network fails, and a retry fetches the code again', async () => {
    const { load, calls } = scriptedLoader();
    start([{ name: '/message', load }]);
    act(() => void nav.toNamed('/message'));
    // The failure is set before the load is rejected, so that asking for the file's status fails
    // too and the cause counts as the network, not a missing file.
    http.fail(CHUNK);
    calls[0]!.reject(chunkError(CHUNK));
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    // The rest of the app stays: the page beneath is still mounted and the back key works.
    expect(nav.stack.value.map((route) => route.name)).toEqual(['/home', '/message']);

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The count is checked right after the click, so the retry has to call the loader at once, and
    // the rejected first attempt must not be reused.
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(messageScreen);
    expect(await screen.findByText('message screen')).toBeTruthy();
    expect(isRegistered(MessageScreenController)).toBe(true);
  });

  it('offers a reload when the code is gone after a new build', async () => {
    const { load, calls } = scriptedLoader();
    start([{ name: '/message', load }]);
    act(() => void nav.toNamed('/message'));
    // Here no failure is set for the address and the device is online, so the same error leads to
    // the reload message.
    calls[0]!.reject(chunkError(CHUNK));
    expect(await screen.findByText('应用已更新，请重新加载页面')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    // Fetching the same address again cannot help once the file is gone, so the retry button must
    // be absent.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('fetches the screens a screen leads to once it has painted, so opening one then waits on nothing', async () => {
    const { load, calls } = scriptedLoader();
    // This route is not listed in the home screen's next, so its loader must stay uncalled.
    const other = vi.fn(() => Promise.reject(new Error('not wanted')));
    // Sets the routes itself because the home route made by start has no next list.
    nav.setRoutes(
      [
        { name: '/home', page: () => <p>home screen</p>, next: ['/message'] },
        { name: '/message', load },
        { name: '/statement', load: other },
      ],
      { name: '/notfound', page: () => <p>not found</p> },
    );
    render(<RootView navigator={nav} />);
    act(() => void nav.toNamed('/home'));
    expect(load).not.toHaveBeenCalled();
    // A frame callback runs before the paint and the timer after it, so the wait ends once the
    // screen has painted and the early fetch has had time to start.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));
    expect(load).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    calls[0]!.resolve(messageScreen);
    // Lets the resolved module be taken in before navigation, so the page can be found in the same
    // render and the loader is not called again.
    await settle();
    act(() => void nav.toNamed('/message'));
    expect(screen.getByText('message screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('classifyScreenFailure', () => {
  const page = 'http://127.0.0.1:9/';
  // Builds a probe from a table of answers by address. An address that is missing or marked
  // 'fails' rejects, as a request without an answer would, while a number is returned as the
  // status.
  const probe = (online: boolean, answers: Record<string, number | 'fails'>): FailureProbe => ({
    online: () => online,
    pageAddress: () => page,
    status: async (address) => {
      const answer = answers[address];
      if (answer === undefined || answer === 'fails') throw new Error('no answer');
      return answer;
    },
  });

  // Each row gives an error, a probe and the expected verdict. Being offline outranks a 404, and
  // when the error names no file the page's own address is asked instead: an answer of 200 there
  // means the file is gone. The last row spreads a normal probe and replaces online with one that
  // throws.
  it.each([
    ['offline', chunkError(CHUNK), probe(false, { [CHUNK]: 404 }), 'network'],
    ['the file answers 404', chunkError(CHUNK), probe(true, { [CHUNK]: 404 }), 'gone'],
    ['the file answers 410', chunkError(CHUNK), probe(true, { [CHUNK]: 410 }), 'gone'],
    ['the file answers now', chunkError(CHUNK), probe(true, { [CHUNK]: 200 }), 'network'],
    ['nothing answers for the file', chunkError(CHUNK), probe(true, { [CHUNK]: 'fails' }), 'network'],
    ['no address in the error, the page answers', new TypeError('Importing a module script failed.'), probe(true, { [page]: 200 }), 'gone'],
    ['no address in the error, the page does not answer', new TypeError('Importing a module script failed.'), probe(true, {}), 'network'],
    ['the probe itself cannot run', chunkError(CHUNK), { ...probe(true, {}), online: () => { throw new ReferenceError('window is not defined'); } }, 'network'],
  ] as const)('%s', async (_case, error, given, expected) => {
    // Awaiting the verdict also shows that a throwing probe ends in an answer, not in a rejection.
    expect(await classifyScreenFailure(error, given)).toBe(expected);
  });
});
