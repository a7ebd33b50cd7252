// The configuration asset as a module the bundler makes at build time. Kept apart from
// config_utils.ts, and imported only when the configuration is first read, so that code run
// without the bundler (benchmarks, scripts) can import the readers.
type AssetLoader = () => Promise<unknown>;

// The asset is optional at build time: a missing file leaves no loader, and reading it then fails
// with a clear message instead of breaking the build.
const assets = import.meta.glob<unknown>('../../../assets/config/config.yaml', { import: 'default' });

export async function loadConfigAsset(): Promise<unknown> {
  const load: AssetLoader | undefined = Object.values(assets)[0];
  if (!load) throw new Error('configuration asset assets/config/config.yaml is missing');
  return load();
}
