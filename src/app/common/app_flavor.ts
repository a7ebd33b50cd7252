// The build flavour: a constant of each build ("varno" single firm, "multiple..." multi-firm), read
// through here so that tests can switch it.

let flavor: string = __APP_FLAVOR__;

export function appFlavor(): string {
  return flavor;
}

/** A flavour that begins with "multiple" makes a multi-firm build. */
export function isMultiFirmBuild(): boolean {
  return flavor.startsWith('multiple');
}

/** Another flavour for the tests; no argument restores the build's own. */
export function setAppFlavorForTests(next: string = __APP_FLAVOR__): void {
  flavor = next;
}
