import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { yamlConfigPlugin } from './build/yaml_config_plugin.ts';
import { buildDefines } from './build/build_settings.ts';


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
  define: Object.fromEntries(Object.entries(buildDefines()).map(([name, value]) => [name, JSON.stringify(value)])),
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    proxy: simProxy,
  },
});
