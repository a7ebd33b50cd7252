// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayModel } from '../../widgets/overlay/overlay_host.tsx';
import { SiteSource } from '../../json_serializable/site_source.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, put } from '../../state/registry.ts';
import { NotFound } from '../not_found/not_found_page.tsx';
import { cutDescription, PrivacyController } from './privacy_controller.ts';
import { PrivacyPage } from './privacy_page.tsx';
import { closeWorld, mountRoot, openWorld, settle, standIn, topRouteName, type ScreenWorld } from './test_support.tsx';

/**
 * Uses the key names of the configuration asset, which differ from the property names of
 * SiteSource (trade_url against tradeUrl).
 */
const site = (name: string, trade: string) => ({ name, trade_url: trade, market_url: '/market', history_url: '/history' });

/**
 * Holds valid blocks for both kinds of build, so a test selects one through the flavor alone and
 * breaks a single key by spreading over it.
 */
const config = {
  version: 2,
  varno: {
    name: '演示期货',
    open_account_url: '/pages/open_account.html',
    privacy_url: [
      { name: '隐私政策', url: '/pages/privacy.html' },
      { name: '用户协议', url: '/pages/user_agreement.html' },
    ],
    user_agreement_url: [{ name: '用户协议', url: '/pages/user_agreement.html' }],
    ios_app_id: 0,
    urls: [site('主站', '/trade'), site('备用', '/trade2')],
    privacy_description: '请阅读《隐私政策》和《用户协议》。',
  },
  multi_futures: {
    release: {
      config_url: '/firms/',
      name: '期货通',
      privacy_description: '《隐私政策》',
      privacy_url: [{ name: '隐私政策', url: '/pages/privacy.html' }],
      ios_app_id: 0,
    },
  },
};

/**
 * The second firm has no page addresses at all and must still be accepted, because those keys are
 * optional.
 */
const firms = [
  { name: '演示期货', key: 'yanshi', urls: [site('演示站点', '/trade')], privacy_url: '/p.html' },
  { name: '北辰期货', key: 'beichen', urls: [site('北辰主站', '/trade')] },
];

/**
 * Replaced by each test that opens a world. Test bodies and helpers read it at call time, so it
 * must be assigned before they touch the clock, the store or the fake network.
 */
let world: ScreenWorld;

/**
 * The order matters: the controller looks up the global and login controllers while it is
 * constructed, so the world has to be open first, and the routes must be set before anything
 * navigates. Registering the controller before the root is mounted follows the real start-up.
 */
async function start(options: Parameters<typeof openWorld>[0] = {}): Promise<PrivacyController> {
  // The options are spread last, so a test can replace the default configuration with its own.
  world = await openWorld({ config, ...options });
  // Stands in for the splash markup of the host page; the tests watch whether the controller takes
  // it away.
  document.body.insertAdjacentHTML('beforeend', '<div id="splash">splash</div>');
  appNavigator.setRoutes(
    [{ name: '/privacy', page: PrivacyPage }, standIn('/login'), standIn('/company_switch'), standIn('/webview')],
    { name: '/notfound', page: NotFound },
  );
  const controller = put(PrivacyController, new PrivacyController());
  void appNavigator.toNamed('/privacy');
  mountRoot();
  // The work passes through a promise, a zero-delay timer and an awaited configuration read, so
  // the clock is settled twice to let it come to rest.
  await settle(world.clock);
  await settle(world.clock);
  return controller;
}

/**
 * A function rather than a constant, so each call looks at the current document; null means the
 * consent card is not shown.
 */
const card = () => document.querySelector('.privacy-card');
const dialogText = () => document.querySelector('[role="dialog"] .custom-dialog__content')?.textContent ?? null;

// The splash was added to the body by hand, outside the rendered tree, so it is removed by hand;
// left behind, it would spoil the splash checks of the next test.
afterEach(() => {
  document.getElementById('splash')?.remove();
  closeWorld();
});

describe('consent text segments', () => {
  // The last row covers two rules at once: "《甲》" ends at its own bracket instead of running on to
  // the last one, and "《乙\n》" stays plain because a name cannot contain a line break.
  it.each([
    ['plain, link, plain, link', '请读《甲》和《乙》', [['1', '请读'], ['2', '甲'], ['1', '和'], ['2', '乙']]],
    ['begins with a link', '《甲》之后', [['2', '甲'], ['1', '之后']]],
    ['no brackets', '只有文字', [['1', '只有文字']]],
    ['shortest match, no line break inside a name', '《甲》《乙\n》', [['2', '甲'], ['1', '《乙\n》']]],
  ])('%s', (_, text, expected) => {
    expect(cutDescription(text).map((s) => [s.type, s.value])).toEqual(expected);
  });
});

describe('privacy consent, single-firm build', () => {
  it('asks on the first start, shows the card with its links, and "同意" stores consent and leads to the login', async () => {
    const controller = await start();
    expect(document.getElementById('splash')).toBeNull();
    expect(card()!.textContent).toContain('演示期货 App');
    const links = [...card()!.querySelectorAll('.privacy-card__link')].map((a) => a.textContent);
    expect(links).toEqual(['《隐私政策》', '《用户协议》']);
    expect(world.global.openAccountUrl.value).toBe('/pages/open_account.html');
    expect(world.global.privacyUrl.value).toBe('/pages/privacy.html');
    expect(world.global.userAgreementUrl.value).toBe('/pages/user_agreement.html');
    expect(world.login.appTitle.value).toBe('演示期货');
    // Nothing was stored beforehand, so the empty text shows that the reset is written even on a
    // first start.
    expect(world.store.getString('FUTURESCONFIG')).toBe('');
    expect(world.login.siteSource.value.map((s) => s.name)).toEqual(['主站', '备用']);
    expect(world.login.selectedSite.value?.name).toBe('主站');

    act(() => void fireEvent.click(screen.getByText('《用户协议》')));
    expect(topRouteName()).toBe('/webview');
    // The name arrives without the brackets that were part of the clicked text.
    expect(appNavigator.top!.arguments).toEqual({ url: '/pages/user_agreement.html', name: '用户协议' });
    // Returns to the consent screen, since the next step needs its button.
    act(() => void appNavigator.back());

    act(() => void fireEvent.click(screen.getByText('同意')));
    // The navigation waits for the consent flag to be stored, so it is not visible directly after
    // the click.
    await settle(world.clock);
    expect(world.store.getString('AGREEPRIVACY')).toBe('1');
    // A single entry proves that the consent screen was replaced and not merely covered.
    expect(appNavigator.stack.value.map((r) => r.name)).toEqual(['/login']);
    expect(world.updateChecks).toEqual(['主站']);
    expect(controller.isClosed).toBe(false);
  });

  // The stored firm record is there to be wiped: the reset must not depend on the card being
  // shown.
  it('skips the card on later starts but still resets the stored firm', async () => {
    await start({ stored: { AGREEPRIVACY: '1', FUTURESCONFIG: '{"name":"x"}' } });
    expect(card()).toBeNull();
    expect(topRouteName()).toBe('/login');
    expect(world.store.getString('FUTURESCONFIG')).toBe('');
  });

  it('"拒绝" stores the refusal and closes the app; the next start asks again', async () => {
    await start();
    act(() => void fireEvent.click(screen.getByText('拒绝')));
    await settle(world.clock);
    expect(world.store.getString('AGREEPRIVACY')).toBe('0');
    expect(world.exits).toBe(1);
    // Closing is only counted in the test world, so the app is still standing on the consent
    // screen.
    expect(topRouteName()).toBe('/privacy');

    // Read out before the world is closed and handed to a second one, which plays the part of the
    // next start.
    const stored = world.store.getString('AGREEPRIVACY')!;
    closeWorld();
    await start({ stored: { AGREEPRIVACY: stored } });
    expect(card()).not.toBeNull();
  });

  // The second row matches by trade address only and the third by name only, so together they show
  // that neither is enough alone.
  it.each([
    ['same name and trade address: kept, nothing written', { name: '备用', tradeUrl: '/trade2' }, '备用', false],
    ['same trade address, other name: first site chosen and stored', { name: '旧名', tradeUrl: '/trade2' }, '主站', true],
    ['no longer offered: first site chosen and stored', { name: '备用', tradeUrl: '/gone' }, '主站', true],
  ])('stored site %s', async (_, stored, selected, written) => {
    // The spread supplies name and tradeUrl from the table; the other fields are the same in each
    // row.
    const record = new SiteSource({ index: 1, type: 1, marketUrl: '/market', historyUrl: '/history', updateUrl: '', ...stored });
    const text = JSON.stringify(record.toJson());
    await start({ stored: { SERVERCONFIG: text } });
    expect(world.login.selectedSite.value?.name).toBe(selected);
    const now = world.store.getString('SERVERCONFIG')!;
    // Compares the raw stored text, so a kept site must leave it exactly as it was; a replaced one
    // differs at least in its name.
    expect(now !== text).toBe(written);
    if (written) expect(JSON.parse(now).name).toBe('主站');
  });

  it('waits for the network with one toast, retrying every 500 ms', async () => {
    // The spy sits on the prototype, so it sees the calls without needing the instance, and it
    // still runs the real method, which is why the toast can also be found in the document.
    const toast = vi.spyOn(OverlayModel.prototype, 'showToast');
    await start({ online: false });
    // Ten rounds of 500 ms cover 5 seconds of retries, and yet only one toast call may be
    // recorded.
    for (let i = 0; i < 10; i++) await settle(world.clock, 500);
    expect(toast.mock.calls).toEqual([['当前无网络连接，请检查网络设置', 'short']]);
    expect(document.querySelector('.toast')!.textContent).toBe('当前无网络连接，请检查网络设置');
    expect(card()).toBeNull();
    // While offline neither path has begun, so the splash must still cover the start.
    expect(document.getElementById('splash')).not.toBeNull();
    world.connectivity.setOnline(true);
    await settle(world.clock, 500);
    await settle(world.clock);
    expect(card()).not.toBeNull();
    // No pending timer is left, which proves that the retry interval was cancelled once the
    // network returned.
    expect(world.clock.pendingCount).toBe(0);
  });

  it('a single-firm block with a key of the wrong form shows the blocking set-up dialog', async () => {
    // The id is not used by the controller afterwards; a wrong form alone must be enough to stop
    // the start.
    await start({ config: { ...config, varno: { ...config.varno, ios_app_id: 'x' } } });
    expect(document.getElementById('splash')).toBeNull();
    expect(dialogText()).toBe('设置服务器配置失败，请稍后再试');
    act(() => void fireEvent.click(screen.getByText('确定')));
    expect(world.exits).toBe(1);
  });
});

describe('privacy consent, multi-firm build', () => {
  it('downloads the firm list, asks, and "同意" leads to the firm choice', async () => {
    await startMulti(200, JSON.stringify(firms));
    // The configured "/firms/" is relative, so this also checks that the file name is appended and
    // the address made absolute.
    expect(world.http.requests).toEqual(['http://localhost:3000/firms/config.json']);
    expect(world.global.firmList.map((f) => f.name)).toEqual(['演示期货', '北辰期货']);
    expect(card()!.textContent).toContain('期货通 App');
    act(() => void fireEvent.click(screen.getByText('同意')));
    await settle(world.clock);
    expect(world.store.getString('AGREEPRIVACY')).toBe('1');
    expect(appNavigator.stack.value.map((r) => r.name)).toEqual(['/company_switch']);
    // No site is chosen before the firm is, so the update check must not have run.
    expect(world.updateChecks).toEqual([]);
  });

  it('goes straight to the firm choice once consent was given', async () => {
    await startMulti(200, JSON.stringify(firms), { AGREEPRIVACY: '1' });
    expect(card()).toBeNull();
    expect(topRouteName()).toBe('/company_switch');
  });

  it('drops firm records it cannot group and keeps the others', async () => {
    // Each added record fails a different rule: an empty key has no first character, "甲" is not
    // ASCII, and "x" is not an object.
    await startMulti(200, JSON.stringify([...firms, { name: '无键', key: '' }, { name: '中文键', key: '甲' }, 'x']));
    expect(world.global.firmList.map((f) => f.name)).toEqual(['演示期货', '北辰期货']);
  });

  // Each row prepares the fake network in its own way, and all must end in the same dialog without
  // a detail line. The callbacks may use the address constant declared further down because they
  // run only after the module has been evaluated.
  it.each([
    ['a status other than 200', (w: ScreenWorld) => w.http.respond(url, 500, '')],
    ['no response', (w: ScreenWorld) => w.http.fail(url)],
    ['a body that is not JSON', (w: ScreenWorld) => w.http.respond(url, 200, '<html>')],
    ['a JSON object instead of a list', (w: ScreenWorld) => w.http.respond(url, 200, '{"name":"x"}')],
  ])('a firm list with %s shows the blocking fetch dialog, whose button ends the app', async (_, script) => {
    world = await openWorld({ config, flavor: 'multiple' });
    // The response has to be in place before the controller starts, as the request goes out during
    // start-up.
    script(world);
    await startPrepared();
    expect(document.getElementById('splash')).toBeNull();
    expect(dialogText()).toBe('获取服务器配置失败，请稍后再试');
    expect(world.logged.some((line) => line.startsWith('配置获取失败 '))).toBe(true);
    expect(card()).toBeNull();
    act(() => void fireEvent.click(screen.getByText('确定')));
    expect(world.exits).toBe(1);
  });

  it('refuses a firm-list address that is not https', async () => {
    const insecure = { ...config, multi_futures: { release: { ...config.multi_futures.release, config_url: 'http://firms.example.com/' } } };
    world = await openWorld({ config: insecure, flavor: 'multiple' });
    await startPrepared();
    // The address is refused before any request is made; the dialog then names it in its detail
    // line.
    expect(world.http.requests).toEqual([]);
    expect(dialogText()).toContain('获取服务器配置失败，请稍后再试');
    expect(dialogText()).toContain('http://firms.example.com/config.json');
  });

  // Here the configuration itself is at fault, so the set-up dialog is expected and not the one
  // for a failed download.
  it('a missing multi-firm block shows the set-up dialog', async () => {
    world = await openWorld({ config: { version: 2 }, flavor: 'multiple' });
    await startPrepared();
    expect(dialogText()).toBe('设置服务器配置失败，请稍后再试');
  });
});

const url = 'http://localhost:3000/firms/config.json';

/**
 * For the cases where the server answers; failing requests are scripted by the tests themselves,
 * which then call startPrepared directly.
 */
async function startMulti(status: number, body: string, stored: Record<string, string> = {}): Promise<void> {
  world = await openWorld({ config, flavor: 'multiple', stored });
  world.http.respond(url, status, body);
  await startPrepared();
}

/** The world is open: routes, the controller, the first route and the root view. */
async function startPrepared(): Promise<void> {
  document.body.insertAdjacentHTML('beforeend', '<div id="splash">splash</div>');
  appNavigator.setRoutes(
    [{ name: '/privacy', page: PrivacyPage }, standIn('/login'), standIn('/company_switch'), standIn('/webview')],
    { name: '/notfound', page: NotFound },
  );
  put(PrivacyController, new PrivacyController());
  void appNavigator.toNamed('/privacy');
  mountRoot();
  await settle(world.clock);
  await settle(world.clock);
  expect(find(PrivacyController)).toBeDefined();
}
