/*
 * Stateless helpers for HTTP servers: they split a token off a request path, create and compare
 * such tokens, read a request body and send small answers. The text and JSON answers are marked
 * no-store by default, so they are not kept in caches. File answers take their content type from a
 * table keyed by extension.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { timingSafeEqual, randomBytes } from 'node:crypto';

/**
 * Keys are lower case and include the dot, because the lookup uses the lower-cased result of
 * extname.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** A fresh secret for URLs (URL-safe). */
export function newToken(bytes = 24): string {
  // The default 24 bytes give 32 characters without padding.
  return randomBytes(bytes).toString('base64url');
}

/** Compares secrets in constant time. */
export function sameToken(a: string | undefined | null, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The first path segment and the rest ("/tok/a/b" -> ["tok", "/a/b"]). */
export function splitFirstSegment(pathname: string): [string, string] {
  const m = /^\/([^/]*)(\/.*)?$/.exec(pathname);
  // "/tok" gives ["tok", "/"], so the rest starts with a slash whenever the path does.
  return m ? [m[1], m[2] ?? '/'] : ['', pathname];
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  // The caller's headers are spread last, so they can replace both defaults.
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}

export async function readBody(req: IncomingMessage, limit = 10 * 1024 * 1024): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The check runs before the chunk is kept, so memory stays bounded; a body of exactly the
    // limit is still accepted.
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk as Buffer);
  }
  // Decoding waits for the whole body, because a multi-byte character may be split between two
  // chunks.
  return Buffer.concat(chunks).toString('utf8');
}
