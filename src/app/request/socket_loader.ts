// Fetches the connection code (the socket handle with the frame decoding and inflating under it)
// once: nothing needs it before a login. The start-up begins it right after the first paint.
import { loadOnce } from '../utils/load_once.ts';

const socketLayer = loadOnce(() => import('./web_socket_handle.ts'));

export const loadSocketLayer = socketLayer.load;
export const loadedSocketLayer = socketLayer.loaded;
