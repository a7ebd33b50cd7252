/*
 * Runs the AES-GCM holder on real Web Crypto keys held in memory. Texts go through encrypt and
 * back through decrypt, and sealed texts are unpacked from Base64 to check their layout or to
 * spoil them for the failure cases. Each test builds its own holder, so no key carries over.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from './codec/base64.ts';
import { MemoryKeyHolder } from './doubles/memory_key_holder.ts';
import { AesGcmKeyHolder, generateDeviceKey } from './key_holder.ts';

describe('AES-GCM key holder', () => {
  it('round-trips text with a fresh IV each time', async () => {
    const holder = new MemoryKeyHolder();
    const plain = 'pass 中文 😀';
    const first = await holder.encrypt(plain);
    const second = await holder.encrypt(plain);
    expect(first).not.toBe(second);
    expect(base64Decode(first).subarray(0, 12)).not.toEqual(base64Decode(second).subarray(0, 12));
    // 12 IV bytes + the plain bytes + the 16-byte tag.
    expect(base64Decode(first)).toHaveLength(12 + new TextEncoder().encode(plain).length + 16);
    expect(await holder.decrypt(first)).toBe(plain);
    expect(await holder.decrypt(await holder.encrypt(''))).toBe('');
  });

  it('asks for its key once', async () => {
    let loads = 0;
    const holder = new AesGcmKeyHolder(() => {
      loads++;
      return generateDeviceKey();
    });
    // Both calls need the key before the first load has resolved, so the holder has to keep the
    // promise itself; keeping only the resolved key would give two loads.
    await Promise.all([holder.encrypt('a'), holder.encrypt('b')]);
    await holder.decrypt(await holder.encrypt('c'));
    expect(loads).toBe(1);
  });

  it('refuses tampered, truncated, foreign and non-Base64 texts without echoing them', async () => {
    const holder = new MemoryKeyHolder();
    const sealed = base64Decode(await holder.encrypt('secret'));
    const cases: [string, string][] = [];
    // Positions 0 and 11 are the ends of the IV, 12 is the first cipher byte, and the last byte
    // belongs to the tag.
    for (const pos of [0, 11, 12, sealed.length - 1]) {
      const bad = sealed.slice();
      bad[pos] ^= 1;
      cases.push([base64Encode(bad), "does not open with this device's key"]);
    }
    // The minimum is 12 + 16 = 28 bytes, which is a sealed empty text, so 27 fails on length
    // before any decryption.
    cases.push([base64Encode(sealed.subarray(0, 27)), 'too short']);
    cases.push([await new MemoryKeyHolder().encrypt('secret'), "does not open with this device's key"]);
    cases.push(['not base64!', 'Base64']);
    for (const [text, message] of cases) {
      const error = await holder.decrypt(text).then(
        () => undefined,
        (e: unknown) => e as Error,
      );
      expect(error?.message).toContain(message);
      expect(error?.message).not.toContain('secret');
    }
  });
});
