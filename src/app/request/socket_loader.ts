// Fetches the connection code (the socket handle with the frame decoding and inflating under it)
// once: nothing needs it before a login. The start-up begins it right after the first paint.
type SocketModule = typeof import('./web_socket_handle.ts');

let loaded: SocketModule | undefined;
let loading: Promise<SocketModule> | undefined;

export function loadSocketLayer(): Promise<SocketModule> {
  loading ??= import('./web_socket_handle.ts').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The module once fetched, so that a caller that has it goes on in the same step. */
export function loadedSocketLayer(): SocketModule | undefined {
  return loaded;
}
