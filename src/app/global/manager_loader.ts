// Fetches the managers' code once. The start-up begins it right after the first paint, and the
// login awaits it before it starts the managers (GlobalController's initGlobal... calls).
type ManagerModule = typeof import('./managers.ts');

let loaded: ManagerModule | undefined;
let loading: Promise<ManagerModule> | undefined;

export function loadManagers(): Promise<ManagerModule> {
  loading ??= import('./managers.ts').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Forgotten, so that the next login fetches it again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The managers' classes; only after `loadManagers()` has completed. */
export function managerClasses(): ManagerModule {
  if (!loaded) throw new Error('the managers are not loaded yet: await loadManagers() first');
  return loaded;
}
