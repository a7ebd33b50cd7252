// Log uploads: each "I5" piece (organisation code, account, piece number from 1, file name, piece
// text, 1 on the last piece) is kept and answered with "I6". A test can ask for a "P1" error frame
// instead at a given piece. The joined pieces of a finished upload read back as the app's packing:
// Base64 of gzip of the percent-encoded text.
import { gunzipSync } from 'node:zlib';
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import type { SimServer } from '../server.ts';
import { loggedIn } from './logged_in.ts';

export interface LogUpload {
  connectionId: number;
  account: string;
  fileName: string;
  pieces: string[];
  /** The last piece has come. */
  complete: boolean;
}

export class LogUploads {
  readonly uploads: LogUpload[] = [];
  /** Answer this piece number with "P1" instead of "I6", once. */
  failAtPiece: number | null = null;

  /** The latest upload of a file name, if any. */
  latest(fileName?: string): LogUpload | undefined {
    return this.uploads.filter((u) => fileName === undefined || u.fileName === fileName).at(-1);
  }
}

const uploadsOf = new WeakMap<SimServer, LogUploads>();

export function logUploads(server: SimServer): LogUploads {
  let uploads = uploadsOf.get(server);
  if (!uploads) {
    uploads = new LogUploads();
    uploadsOf.set(server, uploads);
  }
  return uploads;
}

/** The feedback and log text of an upload's joined pieces. */
export function readUpload(upload: LogUpload): string {
  return decodeURIComponent(gunzipSync(Buffer.from(upload.pieces.join(''), 'base64')).toString('utf8'));
}

function error(orgCode: string, account: string, text: string): Frame[] {
  return [serverFrame('P1', [orgCode, account, -1, text])];
}

function receivePiece(frame: ClientFrame, context: HandlerContext): Frame[] {
  const login = loggedIn(frame, context);
  const [, , number, fileName, piece, last] = frame.payload;
  if (!Number.isInteger(number) || (number as number) < 1 || typeof fileName !== 'string' || typeof piece !== 'string' || (last !== 0 && last !== 1)) {
    return error(login.orgCode, login.account, '日志分片格式错误');
  }
  const record = logUploads(context.server);
  if (record.failAtPiece === number) {
    record.failAtPiece = null;
    return error(login.orgCode, login.account, '日志上传失败');
  }
  const connectionId = context.connection.id;
  let upload = record.uploads.filter((u) => u.connectionId === connectionId && !u.complete).at(-1);
  if (number === 1) {
    upload = { connectionId, account: login.account, fileName, pieces: [], complete: false };
    record.uploads.push(upload);
  } else if (!upload || upload.fileName !== fileName || upload.pieces.length !== (number as number) - 1) {
    return error(login.orgCode, login.account, '日志分片顺序错误');
  }
  upload.pieces.push(piece);
  upload.complete = last === 1;
  return [serverFrame('I6', [login.orgCode, login.account, number])];
}

export const logUploadHandlers: HandlerTable = { I5: receivePiece };
