// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../state/navigator.ts';
import { lazyPut } from '../../state/registry.ts';
import { updateAppThemeData } from '../../theme/app_theme.ts';
import { NotFound } from '../not_found/not_found_page.tsx';
import { closeWorld, mountRoot, openWorld, settle, standIn, type ScreenWorld } from '../privacy/test_support.tsx';
import { WebviewController } from './webview_controller.ts';
import { planFrame } from './webview_frame.ts';
import { DARK_FILTER, WebviewPage } from './webview_page.tsx';

const app = 'http://127.0.0.1:8787/#/webview';

describe('which pages are framed, and how', () => {
  it.each([
    ['a firm page of another origin keeps its origin', 'https://firm.example.com/privacy.html', 'https://firm.example.com/privacy.html', true],
    ['a page of the app\'s own origin runs in an opaque origin', '/pages/privacy.html', 'http://127.0.0.1:8787/pages/privacy.html', false],
    ['loopback http for tests', 'http://localhost:9000/p.html', 'http://localhost:9000/p.html', true],
  ])('%s', (_, address, src, ownOrigin) => {
    const plan = planFrame(address, { openAccountUrl: '', page: app });
    // A refused plan makes this expression false, so the row fails on the comparison instead of
    // reading a src from a refusal.
    expect(plan.ok && plan.src).toBe(src);
    // Splitting matches whole sandbox tokens. A page of the app's own origin with both
    // allow-scripts and allow-same-origin could reach the app's document and lift its own sandbox,
    // so that row expects the origin to be withheld while scripts still run.
    expect(plan.ok && plan.sandbox.split(' ').includes('allow-same-origin')).toBe(ownOrigin);
    expect(plan.ok && plan.sandbox.split(' ').includes('allow-scripts')).toBe(true);
    expect(plan.ok && plan.allow).toBe('');
  });

  it.each([
    ['plain http elsewhere', 'http://firm.example.com/privacy.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
  ])('refuses %s', (_, address) => {
    expect(planFrame(address, { openAccountUrl: '', page: app }).ok).toBe(false);
  });

  it('grants the camera to the account-opening page\'s origin only', () => {
    const open = 'https://open.firm.example.com/start';
    // The grant names the origin alone; the path /start is dropped.
    expect(planFrame(open, { openAccountUrl: open, page: app })).toMatchObject({ ok: true, allow: 'camera https://open.firm.example.com' });
    // The account-opening address is configured here as well, but firm.example.com and
    // open.firm.example.com are different origins, so no camera is granted.
    expect(planFrame('https://firm.example.com/privacy.html', { openAccountUrl: open, page: app })).toMatchObject({ ok: true, allow: '' });
  });
});

let world: ScreenWorld;

/**
 * Puts "/webview" on top of "/privacy" with the given route arguments and waits until the page has
 * rendered. Theme 1 is the dark theme and 2 the light one. The world must be open before the
 * routes are set and the root is mounted.
 */
async function show(args: unknown, theme: 1 | 2): Promise<void> {
  world = await openWorld();
  updateAppThemeData(theme);
  // The binding registers the controller lazily; WebviewPage then gets it through find, so the
  // page cannot render without this entry.
  appNavigator.setRoutes(
    [standIn('/privacy'), { name: '/webview', page: WebviewPage, binding: () => lazyPut(WebviewController, () => new WebviewController()) }],
    { name: '/notfound', page: NotFound },
  );
  void appNavigator.toNamed('/privacy');
  void appNavigator.toNamed('/webview', { arguments: args });
  mountRoot();
  await settle(world.clock);
}

/**
 * Looks the frame up anew on each call and gives null when the page rendered none.
 */
const frame = () => document.querySelector<HTMLIFrameElement>('iframe');

// Registered at file level, so it also runs after the planFrame cases, which open no world.
afterEach(() => {
  closeWorld();
  updateAppThemeData(1);
});

describe('web view', () => {
  it.each([
    ['from a consent link in the dark theme: darkened', { url: '/pages/privacy.html', name: '隐私政策' }, 1, DARK_FILTER],
    ['from the login page ("darkMode" "0") in the dark theme: own colours', { url: '/pages/privacy.html', name: '隐私政策', darkMode: '0' }, 1, 'none'],
    ['in the light theme: never darkened', { url: '/pages/privacy.html', name: '隐私政策' }, 2, 'none'],
  ] as const)('%s', async (_, args, theme, filter) => {
    await show(args, theme);
    expect(document.querySelector('.title-bar__title')!.textContent).toBe('隐私政策');
    expect(frame()!.getAttribute('src')).toBe('http://localhost:3000/pages/privacy.html');
    expect(frame()!.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // The page writes 'none' out when it does not darken, so the style is compared with that word
    // and not with an empty string.
    expect(frame()!.style.filter).toBe(filter);
    const open = document.querySelector<HTMLAnchorElement>('.webview-page__open')!;
    expect([open.getAttribute('href'), open.target, open.rel]).toEqual(['http://localhost:3000/pages/privacy.html', '_blank', 'noopener noreferrer']);
  });

  it('an empty address shows only the title', async () => {
    await show({ url: '', name: '用户协议' }, 1);
    expect(document.querySelector('.title-bar__title')!.textContent).toBe('用户协议');
    // An empty address makes the plan null before planFrame is called, so neither the frame nor
    // the refusal is rendered.
    expect(frame()).toBeNull();
    expect(document.querySelector('.webview-page__refused')).toBeNull();
  });

  it('a refused address shows why, as text, and no frame', async () => {
    await show({ url: 'http://firm.example.com/<b>x</b>', name: '开户' }, 1);
    expect(frame()).toBeNull();
    const refused = document.querySelector('.webview-page__refused')!;
    expect(refused.textContent).toContain('http://firm.example.com/<b>x</b>');
    // The address carries a b tag on purpose: inserted as markup it would become an element here,
    // while as a text child it stays literal characters.
    expect(refused.querySelector('b')).toBeNull();
  });
});
