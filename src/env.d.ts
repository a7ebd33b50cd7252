/// <reference types="vite/client" />

declare const __APP_FLAVOR__: string;
/**
 * Importers of a YAML file get unknown and must check the data's shape.
 */
declare const __APP_VERSION__: string;
declare const __CIPHER_KEY__: string;
declare const __CIPHER_IV__: string;

declare module '*.yaml' {
  const data: unknown;
  export default data;
}
