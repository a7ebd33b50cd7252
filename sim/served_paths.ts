// Where the configuration asset tells the app to look for the firm list and the update manifest;
// the server serves exactly those paths, so the two cannot drift apart.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parse } from 'yaml';

/** File name of the update manifest under a site's update address; the app asks for the same. */
export const UPDATE_MANIFEST_FILE = 'update.json';
/** File name of the firm list under the multi-firm config address. */
export const FIRM_LIST_FILE = 'config.json';

export const defaultConfigFile = fileURLToPath(new URL('../assets/config/config.yaml', import.meta.url));

export interface ServedPaths {
  /** Path of the firm list, or null when the asset has no multi-firm block. */
  firmList: string | null;
  /** Paths of the update manifest, one per distinct host-less update address. */
  manifests: string[];
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Only host-less addresses point at this server; a full address belongs to some other host. */
function localPrefix(value: unknown): string | null {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : null;
}

export function readServedPaths(configFile: string, flavor: string, log: (line: string) => void): ServedPaths {
  let config: Record<string, unknown> | null;
  try {
    config = record(parse(readFileSync(configFile, 'utf8')));
  } catch (err) {
    throw new Error(`cannot read the configuration asset: ${(err as Error).message}`);
  }
  if (!config) throw new Error('the configuration asset is not a map');

  const release = record(record(config.multi_futures)?.release);
  const configUrl = localPrefix(release?.config_url);
  if (!configUrl) log('configuration has no host-less multi_futures.release.config_url; no firm list served');

  const sites = record(config[flavor])?.urls;
  const manifests = new Set<string>();
  if (Array.isArray(sites)) {
    for (const site of sites) {
      const prefix = localPrefix(record(site)?.update_url);
      if (prefix) manifests.add(prefix + UPDATE_MANIFEST_FILE);
    }
  } else {
    log(`configuration block "${flavor}" has no site list; no update manifest served`);
  }
  return { firmList: configUrl ? configUrl + FIRM_LIST_FILE : null, manifests: [...manifests] };
}
