// Turns imported .yaml files into plain data modules at build time, so no YAML parser ships.
import type { Plugin } from 'vite';
import { parse } from 'yaml';

export function yamlConfigPlugin(): Plugin {
  return {
    name: 'yaml-config',
    transform(source, id) {
      if (!/\.ya?ml$/.test(id.split('?')[0])) return null;
      let data: unknown;
      try {
        data = parse(source);
      } catch (err) {
        this.error(`cannot read ${id}: ${(err as Error).message}`);
      }
      return { code: `export default ${JSON.stringify(data)};`, map: null };
    },
  };
}
