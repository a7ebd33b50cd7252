// Files of one directory over HTTP. The request path is decoded once and every ".." segment,
// NUL, backslash or link leading outside the directory is refused.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, relative, sep, isAbsolute } from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type Lookup = { ok: true; file: string; size: number } | { ok: false; status: 400 | 403 | 404 };

function inside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

/** Maps a URL path below `root` to a regular file. `urlPath` is still percent-encoded. */
export async function lookupFile(root: string, urlPath: string): Promise<Lookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { ok: false, status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { ok: false, status: 400 };
  const segments = decoded.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) return { ok: false, status: 403 };
  const candidate = join(root, ...(segments.length === 0 ? ['index.html'] : segments));
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!inside(realRoot, realFile)) return { ok: false, status: 403 };
    const info = await stat(realFile);
    if (!info.isFile()) return { ok: false, status: 404 };
    return { ok: true, file: realFile, size: info.size };
  } catch {
    return { ok: false, status: 404 };
  }
}

/** Hashed build files (name-HASH.ext under assets/) never change: browsers keep them a year. */
const HASHED_FILE = /(?:^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControlOf(file: string): string {
  if (file.endsWith('.html')) return 'no-store';
  return HASHED_FILE.test(file.split(sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encodings the request accepts ("br", "gzip"), from its Accept-Encoding header; q=0 refuses one. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    if (name) accepted.add(name);
  }
  return accepted;
}

/** The precompressed copy the build wrote beside the file (FILE.br, then FILE.gz) that the request accepts. */
async function precompressed(file: string, accepted: Set<string>): Promise<{ file: string; size: number; encoding: string } | undefined> {
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (!accepted.has(encoding) && !accepted.has('*')) continue;
    try {
      const info = await stat(file + suffix);
      if (info.isFile()) return { file: file + suffix, size: info.size, encoding };
    } catch {
      // no such copy: the next one, or the file itself
    }
  }
  return undefined;
}

export interface SendOptions {
  headOnly: boolean;
  /** The request's Accept-Encoding header. */
  acceptEncoding?: string;
  /** Extra headers for every file (the content security policy). */
  headers?: Readonly<Record<string, string>>;
}

export async function sendFile(res: ServerResponse, found: { file: string; size: number }, options: SendOptions): Promise<void> {
  const copy = await precompressed(found.file, acceptedEncodings(options.acceptEncoding));
  const sent = copy ?? found;
  res.writeHead(200, {
    ...options.headers,
    'Content-Type': contentTypeOf(found.file),
    'Content-Length': sent.size,
    'Cache-Control': cacheControlOf(found.file),
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
    ...(copy ? { 'Content-Encoding': copy.encoding } : {}),
  });
  if (options.headOnly) {
    res.end();
    return;
  }
  const stream = createReadStream(sent.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
