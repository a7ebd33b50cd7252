// The configuration asset's readers; the asset itself is a module the bundler makes (config_asset.ts).
import { jsonMap } from '../json_serializable/json_read.ts';

type ConfigLoader = () => Promise<unknown>;

let loader: ConfigLoader = async () => (await import('./config_asset.ts')).loadConfigAsset();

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
