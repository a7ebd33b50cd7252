// Build-time settings shared by the Vite build and the simulated firm server.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface CipherPair {
  key: string;
  iv: string;
}

export const SINGLE_FIRM_FLAVOR = 'varno';
export const MULTI_FIRM_FLAVOR = 'multiple';

const demoCipherFile = fileURLToPath(new URL('../assets/config/demo_cipher.json', import.meta.url));

export function readDemoCipher(): CipherPair {
  const parsed = JSON.parse(readFileSync(demoCipherFile, 'utf8')) as Partial<CipherPair>;
  if (typeof parsed.key !== 'string' || typeof parsed.iv !== 'string') {
    throw new Error('assets/config/demo_cipher.json must hold a text "key" and a text "iv"');
  }
  return { key: parsed.key, iv: parsed.iv };
}

/** The cipher pair for this build: the environment's when given, else the demo pair. */
export function buildCipher(env: NodeJS.ProcessEnv = process.env): CipherPair {
  const demo = readDemoCipher();
  return { key: env.APP_CIPHER_KEY ?? demo.key, iv: env.APP_CIPHER_IV ?? demo.iv };
}

export function buildFlavor(env: NodeJS.ProcessEnv = process.env): string {
  const flavor = (env.APP_FLAVOR ?? SINGLE_FIRM_FLAVOR).trim();
  if (!/^[A-Za-z0-9_]+$/.test(flavor)) {
    throw new Error(`APP_FLAVOR must be letters, digits or "_", got "${flavor}"`);
  }
  return flavor;
}

/** The constants the app's code reads as `__NAME__`, with the values of this build. */
export function buildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as { version: string };
  const cipher = buildCipher(env);
  return {
    __APP_FLAVOR__: buildFlavor(env),
    __APP_VERSION__: pkg.version,
    __CIPHER_KEY__: cipher.key,
    __CIPHER_IV__: cipher.iv,
  };
}
