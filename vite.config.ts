import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { yamlConfigPlugin } from './build/yaml_config_plugin.ts';
import { buildDefines, buildFlavor } from './build/build_settings.ts';
import { chunkReportPlugin } from './build/chunk_report_plugin.ts';
import { servedBuildPlugin } from './build/served_build_plugin.ts';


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

// The app's own builds run from here; the harness and benchmark pages set roots of their own.
const appRoot = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  plugins: [preact(), yamlConfigPlugin(), chunkReportPlugin(buildFlavor(), { appRoot }), servedBuildPlugin()],
  base: './',
  define: Object.fromEntries(Object.entries(buildDefines()).map(([name, value]) => [name, JSON.stringify(value)])),
  build: {
    target: 'es2022',
    sourcemap: false,
    // index.html loads one script and lists no module preloads, so the polyfill for them has
    // nothing to do; the preloads of lazily fetched chunks are hints a browser may ignore.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Everything the first screen needs goes in one file (one request, and it packs smaller than
      // the same code in many shared chunks); the rest is split by the screens that need it.
      output: { codeSplitting: { groups: [{ name: 'start-up', tags: ['$initial'] }] } },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: simProxy,
  },
});
