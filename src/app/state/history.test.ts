/*
 * Drives a real navigator against an in-memory history and compares the two afterwards. Before a
 * test runs, the registry is reset and a new navigator is attached to a new history, with /privacy
 * as first route. Navigator calls and simulated back presses then change the stack, and the tests
 * read back the URLs up to the current entry and the names on the stack. Moves land on microtasks,
 * so a test that causes one awaits settle before it looks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryHistory, type MemoryHistory } from './history.ts';
import { Navigator } from './navigator.ts';
import { resetRegistryForTests } from './registry.ts';

const Page = () => null;
/** Lets every announced history move land (they arrive on microtasks, one after another). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let nav: Navigator;
let history: MemoryHistory;

/**
 * A back move leaves the entries ahead in place until the next push cuts them, so the list stops
 * at the current index.
 */
const urls = () => history.entries.slice(0, history.index + 1).map((entry) => entry.url);
const names = () => nav.stack.value.map((route) => route.name ?? route.kind);

function start(initial?: Parameters<typeof memoryHistory>[0]) {
  nav = new Navigator();
  nav.setRoutes(
    ['/privacy', '/login', '/home', '/detail', '/plain'].map((name) => ({ name, page: Page })),
    { name: '/notfound', page: Page },
  );
  history = memoryHistory(initial);
  nav.attachHistory(history);
  void nav.toNamed('/privacy');
}

beforeEach(() => {
  resetRegistryForTests();
  start();
});

describe('browser history', () => {
  it('adds one entry per push with the route name in the hash, behind a guard entry', () => {
    void nav.toNamed('/detail', { parameters: { activeTab: '2' } });
    nav.pushModal({ render: () => null });
    expect(urls()).toEqual(['#/privacy', '#/privacy', '#/detail?activeTab=2', '#/detail?activeTab=2']);
  });

  // The pop starts go(-1) from depth 3, and /plain is pushed while that is in flight. Its entry is
  // written on landing at depth 2, so it takes the place of /detail.
  it('steps the history back when the app pops, writing pushes made meanwhile once it lands', async () => {
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    nav.back();
    void nav.toNamed('/plain');
    await settle();
    expect(urls()).toEqual(['#/privacy', '#/privacy', '#/home', '#/plain']);
    nav.until((route) => route.path === '/privacy');
    await settle();
    expect(urls()).toEqual(['#/privacy', '#/privacy']);
  });

  it('takes the back button as the back key: the top route is popped', async () => {
    void nav.toNamed('/home');
    history.userGo(-1);
    await settle();
    expect(names()).toEqual(['/privacy']);
    expect(urls()).toEqual(['#/privacy', '#/privacy']);
  });

  // The browser has already moved to depth 1 when the guard refuses. The stack still wants depth
  // 2, so /home is pushed again.
  it('keeps a refusing route and writes its entry back', async () => {
    void nav.toNamed('/home');
    nav.top!.addPopGuard(() => false);
    history.userGo(-1);
    await settle();
    expect(names()).toEqual(['/privacy', '/home']);
    expect(urls()).toEqual(['#/privacy', '#/privacy', '#/home']);
  });

  it('lets the first route refuse the back key, or lets the page be left', async () => {
    let allow = false;
    nav.top!.addPopGuard(() => allow);
    history.userGo(-1);
    await settle();
    expect(urls()).toEqual(['#/privacy', '#/privacy']);
    expect(history.left).toBe(false);
    allow = true;
    history.userGo(-1);
    await settle();
    expect(history.left).toBe(true);
    expect(names()).toEqual(['/privacy']);
  });

  it('replaces the history on offAllNamed', async () => {
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    void nav.offAllNamed('/login');
    await settle();
    expect(urls()).toEqual(['#/login', '#/login']);
    history.userGo(-1);
    await settle();
    expect(names()).toEqual(['/login']);
  });

  // Only the key at the current depth differs, so the entry is replaced without a traversal and no
  // settle is needed.
  it('replaces the entry in place on offNamed', () => {
    void nav.toNamed('/home');
    void nav.offNamed('/detail');
    expect(urls()).toEqual(['#/privacy', '#/privacy', '#/detail']);
  });

  // The current state says depth 3, so the sync goes back 3 to the old guard, rewrites it and
  // pushes /privacy after it.
  it('starts afresh at the first route after a reload', async () => {
    const previous = ['guard', '/privacy', '/login', '/home'].map((name, depth) => ({
      state: { nav: 'app-route', depth, key: `old:${depth}` },
      url: `#${name === 'guard' ? '/privacy' : name}`,
    }));
    start(previous);
    await settle();
    expect(names()).toEqual(['/privacy']);
    expect(urls()).toEqual(['#/privacy', '#/privacy']);
  });

  // Going back lands on #typed, whose state is not ours, so the depth becomes -1 and guard,
  // /privacy and /home are pushed anew after it.
  it('puts the app back in charge after a move to an entry that is not its own', async () => {
    void nav.toNamed('/home');
    history.push({ something: 'else' }, '#typed');
    history.push(null, '#typed-again');
    history.userGo(-1);
    await settle();
    expect(names()).toEqual(['/privacy', '/home']);
    expect(history.url).toBe('#/home');
  });

  it('lets a dialog refuse the back button while a sheet closes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.toNamed('/home');
    nav.pushModal({ render: () => null, willPop: () => false });
    history.userGo(-1);
    await settle();
    expect(names()).toEqual(['/privacy', '/home', 'dialog']);
    nav.pushModal({ kind: 'sheet', render: () => null });
    history.userGo(-1);
    await settle();
    expect(names()).toEqual(['/privacy', '/home', 'dialog']);
    // Guard, /privacy, /home and the dialog: the entry of the closed sheet no longer counts.
    expect(urls()).toHaveLength(4);
    expect(warn).not.toHaveBeenCalled();
  });
});
