// The server's reading of an uploaded log, for tests.
import { base64Decode } from '../../../platform/codec/base64.ts';
import { percentDecode } from '../../../platform/codec/percent.ts';
import { utf8DecodeStrict } from '../../../platform/codec/utf8.ts';
import { gunzip } from '../../../platform/codec/zlib.ts';

export function unpackUpload(packed: string): string {
  return percentDecode(utf8DecodeStrict(gunzip(base64Decode(packed))));
}
