// The five connections. One class for the whole app: the shared enumerations hold it, this module
// is the request layer's way in.
export { SocketType } from './enums.ts';
