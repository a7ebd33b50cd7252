import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { yamlConfigPlugin } from './build/yaml_config_plugin.ts';
import { buildCipher, buildFlavor } from './build/build_settings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const cipher = buildCipher();

// `npm run dev` puts Vite in front of the simulated server; these are the paths that server owns.
const simUrl = process.env.SIM_URL;
const simProxy = simUrl
  ? Object.fromEntries(
      ['/trade', '/market', '/history', '/firms', '/update', '/pages'].map((path) => [
        path,
        { target: simUrl, ws: ['/trade', '/market', '/history'].includes(path) },
      ]),
    )
  : undefined;

export default defineConfig({
  plugins: [preact(), yamlConfigPlugin()],
  base: './',
  define: {
    __APP_FLAVOR__: JSON.stringify(buildFlavor()),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __CIPHER_KEY__: JSON.stringify(cipher.key),
    __CIPHER_IV__: JSON.stringify(cipher.iv),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    proxy: simProxy,
  },
});
