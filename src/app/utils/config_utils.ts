// The configuration asset, turned into a module at build time.
import { jsonMap } from '../json_serializable/json_read.ts';

type ConfigLoader = () => Promise<unknown>;

// The asset is optional at build time: a missing file leaves no loader, and reading it then fails
// with a clear message instead of breaking the build.
const assets = import.meta.glob<unknown>('../../../assets/config/config.yaml', { import: 'default' });

let loader: ConfigLoader = async () => {
  const load = Object.values(assets)[0];
  if (!load) throw new Error('configuration asset assets/config/config.yaml is missing');
  return load();
};

/** Replaces the asset loader (tests). */
export function setConfigLoader(next: ConfigLoader): void {
  loader = next;
}

export const ConfigUtils = {
  /** The whole asset; it must be a map. */
  async getAllConfig(): Promise<Record<string, unknown>> {
    const data = await loader();
    jsonMap(data, 'configuration asset');
    return data as Record<string, unknown>;
  },

  /** The asset's "version" (1 or 2); any other value fails. */
  async getConfig(): Promise<number> {
    const version = (await ConfigUtils.getAllConfig()).version;
    if (version !== 1 && version !== 2) throw new TypeError('configuration asset: "version" must be 1 or 2');
    return version;
  },
} as const;
