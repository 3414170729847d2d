// Serves the app's web build. Written here rather than with @fastify/static, whose ES-module
// dependencies the Node test project cannot load.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

import { ApiError } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface WebRoot {
  /** The real path of the folder; every file served must resolve inside it. */
  root: string;
}

export async function openWebRoot(folder: string): Promise<WebRoot> {
  const root = await realpath(folder);
  if (!(await stat(root)).isDirectory()) throw new Error(`web root is not a folder: ${folder}`);
  return { root };
}

/** The file a URL path names inside the root, or undefined when there is none. */
async function locate(web: WebRoot, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const segments = decoded.split(/[/\\]/);
  if (decoded.includes('\0') || segments.includes('..')) {
    throw new ApiError(403, { detail: 'Доступ запрещён.' });
  }
  let file = join(web.root, ...segments);
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    // Resolving links too: a symbolic link inside the root must not lead out of it.
    const real = await realpath(file);
    if (!real.startsWith(web.root + sep) || !(await stat(real)).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

function send(reply: FastifyReply, file: string, method: string) {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply
    .type(type)
    .header('Cache-Control', type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600');
  return reply.send(method === 'HEAD' ? '' : createReadStream(file));
}

/**
 * Answers a GET or HEAD outside the API: the file when it exists, else the build's index page
 * for client-side routes (paths without an extension, or asked for as HTML). Returns false when
 * the request is neither.
 */
export async function serveWeb(
  web: WebRoot,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  const file = await locate(web, path);
  if (file) {
    await send(reply, file, request.method);
    return true;
  }
  const wantsPage = extname(path) === '' || (request.headers.accept ?? '').includes('text/html');
  const index = wantsPage ? await locate(web, '/index.html') : undefined;
  if (!index) return false;
  await send(reply, index, request.method);
  return true;
}
