// Code fetched apart from the start-up code, once: a second caller shares the fetch, and a failed
// fetch is forgotten so that the next caller fetches again.
export interface LoadOnce<T> {
  load(): Promise<T>;
  /** The module once fetched, so that a caller that has it goes on in the same step. */
  loaded(): T | undefined;
}

export function loadOnce<T>(fetchModule: () => Promise<T>): LoadOnce<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      loading ??= fetchModule().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}
