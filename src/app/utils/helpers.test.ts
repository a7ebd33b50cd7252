/*
 * Exercises several small helpers side by side: controller lookups, the exchange rule check, theme
 * colours, the tip dialog, bill unpacking, configuration reading and the app version. The helpers
 * find their controller in the registry and their dialogs through the overlay host, so a case puts
 * in what it needs first and both are cleared after each case. The configuration cases swap the
 * loader instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zlibSync } from 'fflate';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { setOverlayHost, type DialogOptions, type OverlayHost } from '../state/overlay.ts';
import { GlobalController } from '../global/global_controller.ts';
import { KPRule } from '../common/enums.ts';
import { Contract } from '../json_serializable/contract.ts';
import { Product } from '../json_serializable/product.ts';
import { SystemSetting } from '../json_serializable/system_setting.ts';
import { appVersion, supportKPRule } from './small_helpers.ts';
import { TipUtils } from './tip_utils.ts';
import { ZipUtils } from './zip_utils.ts';
import { MAX_INFLATED_BYTES } from '../../platform/codec/zlib.ts';
import { ConfigUtils, setConfigLoader } from './config_utils.ts';
import { UpDownColorUtils } from './up_down_color_utils.ts';

afterEach(() => {
  resetRegistryForTests();
  setOverlayHost(undefined);
});

/**
 * Builds an overlay host that keeps dialog options and toast texts in arrays, so a case can
 * compare what was shown. showDialog must hand back an object with a close method, hence the comma
 * expression that pushes first and then yields one.
 */
function recordingHost() {
  const dialogs: DialogOptions[] = [];
  const toasts: string[] = [];
  const host: OverlayHost = {
    showDialog: (o) => (dialogs.push(o), { close() {} }),
    showToast: (t) => void toasts.push(t),
    showTopBanner() {},
    showLoading() {},
    dismissLoading() {},
  };
  return { host, dialogs, toasts };
}

describe('GlobalController lookups', () => {
  it('finds contracts (an empty one when unknown) and products (failing when unknown)', () => {
    const g = new GlobalController();
    // Both contracts carry the same number, so the lookup by number alone has to settle on the
    // first in the list, the SHFE one.
    g.contractList.value = [new Contract({ exchange: 'SHFE', no: 'cu2501' }), new Contract({ exchange: 'INE', no: 'cu2501' })];
    g.productList.value = [new Product({ code: 'CU', name: '铜', exchangeCode: 'SHFE' })];
    expect(g.getContractByCode('cu2501').exchange).toBe('SHFE');
    expect(g.getContractByCode('none').toJson()).toEqual(new Contract().toJson());
    expect(g.getProductByCode('CU').name).toBe('铜');
    expect(() => g.getProductByCode('ZN')).toThrow(/ZN/);
  });
});

describe('supportKPRule', () => {
  it('is true for domestic exchanges and for the close-out rule only', () => {
    // A domestic exchange needs no controller at all; a foreign one is decided by the loaded
    // rules, and without them the answer is false.
    expect(supportKPRule('SHFE')).toBe(true);
    expect(supportKPRule('CME')).toBe(false); // nothing registered
    const g = put(GlobalController, new GlobalController());
    expect(supportKPRule('CME')).toBe(false); // rules not loaded
    g.openCloseRule = new Map([['CME', KPRule.closeOutKP], ['ICE', KPRule.buySellKP]]);
    // ICE has a rule but a different one, LME has no entry, and DCE is domestic, so it is true
    // although the map does not name it.
    expect(['CME', 'ICE', 'LME', 'DCE'].map(supportKPRule)).toEqual([true, false, false, true]);
  });
});

describe('UpDownColorUtils', () => {
  // Theme 7 gives the same pair of colours as theme 1.
  it.each([
    [1, 0xffff1d15, 0xff71ff46],
    [2, 0xffe04462, 0xff40b06f],
    [7, 0xffff1d15, 0xff71ff46],
  ])('theme %s', (theme, up, down) => {
    put(GlobalController, new GlobalController()).systemSetting.value = new SystemSetting({ theme });
    expect([UpDownColorUtils.getUpColor(), UpDownColorUtils.getDownColor()]).toEqual([up, down]);
  });
});

describe('TipUtils.showDialog', () => {
  it('shows the one-button dialog over a page, a toast otherwise', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { host, dialogs, toasts } = recordingHost();
    setOverlayHost(host);
    TipUtils.showDialog('您还未选择合约');
    // The value of once is left open; only its being a string is checked.
    expect(dialogs).toEqual([{ content: '您还未选择合约', buttons: ['确定'], once: expect.any(String) }]);
    expect(toasts).toEqual([]);
  });
});

describe('ZipUtils.unzipBill', () => {
  const text = '日结单 statement\n第二行';
  const packed = Buffer.from(zlibSync(new TextEncoder().encode(text))).toString('base64');

  it('decodes Base64 zlib text, with whitespace inside the Base64', () => {
    expect(ZipUtils.unzipBill(packed)).toBe(text);
    // Puts a line break and a space after every eight characters and a tab at the end, so
    // whitespace falls inside Base64 groups' surroundings as well as after the last one.
    const wrapped = packed.replace(/(.{8})/g, '$1\r\n ') + '\t';
    expect(ZipUtils.unzipBill(wrapped)).toBe(text);
  });

  // Each row passes the stages before the one it fails: Base64, zlib header, checksum, text
  // decoding. The message pattern therefore shows which stage refused it. The oversized row is a
  // valid stream of zero bytes, so only its unpacked length can be the cause.
  it.each([
    ['not Base64', '@@@@', /not Base64/],
    ['not zlib', Buffer.from('plain text here').toString('base64'), /not a zlib stream/],
    [
      'a wrong checksum',
      (() => {
        const bytes = zlibSync(new TextEncoder().encode(text));
        // A zlib stream ends with the Adler-32 checksum of the unpacked data, so flipping one bit
        // of the last byte leaves the compressed data intact and spoils only the checksum.
        bytes[bytes.length - 1] ^= 1;
        return Buffer.from(bytes).toString('base64');
      })(),
      /checksum/,
    ],
    ['not UTF-8', Buffer.from(zlibSync(new Uint8Array([0xff, 0xfe, 0xfd]))).toString('base64'), /not UTF-8/],
    ['a sound stream one byte past the unpacked limit', Buffer.from(zlibSync(new Uint8Array(MAX_INFLATED_BYTES + 1))).toString('base64'), /too large/],
  ])('fails on %s', (_name, input, message) => {
    expect(() => ZipUtils.unzipBill(input)).toThrow(message);
  });
});

describe('ConfigUtils', () => {
  it('answers the asset and its version; a bad version or a non-map fails', async () => {
    setConfigLoader(async () => ({ version: 2, demo: { name: 'x' } }));
    await expect(ConfigUtils.getAllConfig()).resolves.toMatchObject({ version: 2 });
    await expect(ConfigUtils.getConfig()).resolves.toBe(2);
    // The version must be a number: the text "1" is refused rather than converted.
    setConfigLoader(async () => ({ version: '1' }));
    await expect(ConfigUtils.getConfig()).rejects.toThrow(/version/);
    setConfigLoader(async () => ['version']);
    await expect(ConfigUtils.getAllConfig()).rejects.toThrow(/JSON object/);
  });
});

describe('appVersion', () => {
  it('answers the package version', async () => {
    // The pattern is anchored at the start only, so a suffix after the three numbers is accepted.
    await expect(appVersion()).resolves.toMatch(/^\d+\.\d+\.\d+/);
  });
});
