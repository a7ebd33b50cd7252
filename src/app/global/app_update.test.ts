/*
 * Covers the update check from its two pure helpers, version comparison and the choice of package
 * address, up to the controller that fetches a manifest and offers the update. The controller gets
 * a fake HTTP client, a device reporting version 1.2 and a replaced dialog, toast and window
 * opener, whose calls are collected in arrays. Where a request should succeed, its answer is
 * registered before `checkVersion` runs. The user's choice is played by calling the recorded
 * `actionResp` with a button's index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../../platform/doubles/fake_device.ts';
import { FakeHttpClient } from '../../platform/doubles/fake_http.ts';
import { SiteSource } from '../json_serializable/site_source.ts';
import type { DialogContext } from '../widgets/dialog_widget/dialog_widget.tsx';
import * as dialogs from '../widgets/dialog_widget/dialog_widget.tsx';
import { setOverlayHost, type OverlayHost } from '../state/overlay.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { AppUpdateController, compareVersion, downloadAddress } from './app_update.ts';
import { managerWorld, settle, tearDownWorld, type ManagerWorld } from './manager_test_support.ts';

/**
 * Site addresses without a host are resolved against this page: "/update/" plus the manifest's
 * file name gives `MANIFEST`.
 */
const BASE = 'https://app.example.com/index.html';
const MANIFEST = 'https://app.example.com/update/update.json';

/**
 * A site in which just the update address varies; the check reads no other field.
 */
function site(updateUrl: string): SiteSource {
  return new SiteSource({ index: 0, type: 1, name: 'a', tradeUrl: '/trade', marketUrl: '/market', historyUrl: '/history', updateUrl });
}

describe('compareVersion', () => {
  it.each([
    ['1.2.3', '1.2.4', -1],
    ['1.2.3', '1.2.3', 0],
    ['1.2.3', '1.2.2', 1],
    ['1.2', '1.2.0.1', -1],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2', '10', -1],
    ['1.0.0', '1.0.0.0.0', 0],
    ['1.2.99999999999999999999', '1.2.99999999999999999998', 1],
  ] as const)('%s against %s is %i', (current, newest, result) => {
    expect(compareVersion(current, newest)).toBe(result);
  });

  // A malformed version throws instead of being ranked; `checkVersion` catches that and makes no
  // offer. "1.2." fails because splitting leaves an empty last part.
  it.each(['1.2.3a', '1.2.', 'v1.2', '1.-2', '', '1.2 '])('a part that is not a whole number ("%s") fails', (newest) => {
    expect(() => compareVersion('1.2.3', newest)).toThrow(/not a whole number/);
  });
});

describe('downloadAddress', () => {
  // The address is resolved against the manifest first and its scheme is judged afterwards, so
  // "app.apk" lands beside the manifest and "/pages/…" at the root of its host. Plain http passes
  // for loopback hosts alone; null means refused.
  it.each([
    ['https://dl.example.com/app.apk', 'https://dl.example.com/app.apk'],
    ['/pages/download.html', 'https://app.example.com/pages/download.html'],
    ['app.apk', 'https://app.example.com/update/app.apk'],
    ['http://dl.example.com/app.apk', null],
    ['http://127.0.0.1:8787/pages/download.html', 'http://127.0.0.1:8787/pages/download.html'],
    ['http://localhost:5173/a.apk', 'http://localhost:5173/a.apk'],
    ['javascript:alert(1)', null],
    ['file:///sdcard/a.apk', null],
  ] as const)('%s opens %s', (url, opened) => {
    expect(downloadAddress(url, MANIFEST)).toBe(opened);
  });
});

describe('AppUpdateController.checkVersion', () => {
  let w: ManagerWorld;
  let http: FakeHttpClient;
  let opened: string[];
  let toasts: string[];
  let offers: { buttons: readonly string[]; options: dialogs.CustomDialogOptions }[];
  let update: AppUpdateController;
  // An empty object will do: the controller checks just that a context exists, and the dialog that
  // would use it is replaced.
  const context = {} as DialogContext;

  beforeEach(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    w = await managerWorld();
    http = new FakeHttpClient();
    opened = [];
    toasts = [];
    offers = [];
    // Records the offer without answering it, so a test can inspect the buttons and then press one
    // itself.
    vi.spyOn(dialogs, 'showCustomDialog').mockImplementation((_context, buttons, options = {}) => {
      offers.push({ buttons, options });
    });
    // Toasts are recorded; the other methods do nothing and are there to complete the interface.
    const host: OverlayHost = {
      showDialog: () => ({ close() {} }),
      showToast: (text) => toasts.push(text),
      showTopBanner() {},
      showLoading() {},
      dismissLoading() {},
    };
    setOverlayHost(host);
    update = new AppUpdateController(w.global, {
      http,
      device: new FakeDevice('1.2'),
      baseUrl: BASE,
      openWindow: (url) => opened.push(url),
      dialogContext: () => context,
    });
  });

  afterEach(() => {
    // The overlay host is shared by the whole module and would otherwise outlast the test.
    setOverlayHost(undefined);
    tearDownWorld();
  });

  const manifest = (fields: Record<string, unknown>) => http.respond(MANIFEST, 200, JSON.stringify(fields));

  it('an empty update address makes no request', async () => {
    await update.checkVersion(site(''));
    expect(http.requests).toEqual([]);
    expect(offers).toEqual([]);
  });

  it('offers a newer version with both buttons and logs the manifest; "更新" opens the package address', async () => {
    // The force flag is the number 1 here. Just the text "1" forces an update, so the cancel
    // button stays.
    manifest({ android_version: '1.2.0.1', android_force_update: 1, android_url: 'https://dl.example.com/app.apk' });
    await update.checkVersion(site('/update/'));
    expect(http.requests).toEqual([MANIFEST]);
    expect(offers).toHaveLength(1);
    const [offer] = offers;
    expect(offer!.buttons).toEqual(['更新', '取消']);
    expect(offer!.options).toMatchObject({ title: '更新提示', dismissible: false });
    expect(offer!.options.content).toContain('当前版本:1.2');
    expect(offer!.options.content).toContain('最新版本:1.2.0.1');
    // Index 1 is the cancel button and must open nothing; index 0 is the update button.
    offer!.options.actionResp!(1);
    expect(opened).toEqual([]);
    offer!.options.actionResp!(0);
    expect(opened).toEqual(['https://dl.example.com/app.apk']);
    const log = await w.log();
    // The word "false" and the numbers in brackets are fixed parts of the log text, not values of
    // this run.
    expect(log).toContain(`app_update[39] 配置地址 false ${MANIFEST}`);
    expect(log).toContain('app_update[40] 配置内容 {android_version: 1.2.0.1');
  });

  it('a forced update offers "更新" alone', async () => {
    manifest({ android_version: '1.3', android_force_update: '1', android_url: 'https://dl.example.com/app.apk' });
    await update.checkVersion(site('/update/'));
    expect(offers[0]!.buttons).toEqual(['更新']);
  });

  // The cases end at different points: equal and older versions at the comparison, the suffix and
  // the non-text version by an error that is caught, and the 404 before its body is read, although
  // version 9 would be newer.
  it.each([
    ['an equal version', { android_version: '1.2.0' }, 200],
    ['an older version', { android_version: '1.1.9' }, 200],
    ['a letter suffix', { android_version: '1.3b' }, 200],
    ['a version that is no text', { android_version: 1.3 }, 200],
    ['a status other than 200', { android_version: '9' }, 404],
  ] as const)('offers nothing for %s', async (_, fields, status) => {
    http.respond(MANIFEST, status, JSON.stringify(fields));
    await update.checkVersion(site('/update/'));
    // Shows that the manifest was really asked for, so the missing offer comes from its content or
    // status.
    expect(http.requests).toHaveLength(1);
    expect(offers).toEqual([]);
  });

  it.each([
    ['plain http on another host', 'http://example.com/'],
    ['a scheme other than https', 'ftp://app.example.com/update/'],
  ])('makes no request for a manifest address in %s, with a log line', async (_case, updateUrl) => {
    // The spy still passes the calls on; it is needed to find the refusal among the log lines.
    const logged = vi.spyOn(LogHelper, 'info');
    await update.checkVersion(site(updateUrl));
    expect(http.requests).toEqual([]);
    expect(offers).toEqual([]);
    expect(logged.mock.calls.some(([line]) => line.startsWith('app_update: no update check, the manifest address is refused') && line.includes(updateUrl))).toBe(true);
  });

  it('asks plain http on the loopback address, as the demo serves it', async () => {
    const local = 'http://127.0.0.1:8787/update/update.json';
    // The package address is on loopback as well, but the test ends at the offer and does not open
    // it.
    http.respond(local, 200, JSON.stringify({ android_version: '9.0', android_force_update: '0', android_url: 'http://127.0.0.1:8787/app.apk' }));
    await update.checkVersion(site('http://127.0.0.1:8787/update/'));
    expect(http.requests).toEqual([local]);
    expect(offers).toHaveLength(1);
  });

  it('ends quietly on a failed request or a body that is not JSON', async () => {
    http.fail(MANIFEST);
    await update.checkVersion(site('/update/'));
    // Replaces the failure with an answer of status 200 whose body makes `JSON.parse` throw. Both
    // runs must end without an offer or a toast.
    http.respond(MANIFEST, 200, '<html>');
    await update.checkVersion(site('/update/'));
    expect(offers).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a package address that is not https is not opened; the user is told the update failed', async () => {
    manifest({ android_version: '2', android_force_update: '0', android_url: 'http://dl.example.com/app.apk' });
    await update.checkVersion(site('/update/'));
    // The offer appears in spite of the refused address, because the package address is judged
    // when the button is pressed. That is also why the user gets a toast here, while a failed
    // check stays silent.
    offers[0]!.options.actionResp!(0);
    await settle();
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['更新失败，请稍后再试']);
  });
});
