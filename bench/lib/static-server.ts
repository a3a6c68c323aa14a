/*
 * Answers HTTP requests from a folder on the loopback interface. Each request is mapped to a file,
 * read from disk, given its headers and, where the client accepts it, sent compressed. The
 * compressed bodies are shared by all requests of one server, while the plain file is read anew
 * each time.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built folder the way the stand-in server serves the app: brotli or gzip for text
 * files of 1 kB and more (compressed once, at the same levels), a year's cache for hashed names.
 * The baseline and the floor are served by this, so that all three pay the same for transfer.
 */
export async function serveFolder(root: string): Promise<StaticServer> {
  // Keyed by encoding and path, not by content, so the folder must stay unchanged while the server
  // runs.
  const compressed = new Map<string, Buffer>();
  const encoded = (file: string, encoding: 'br' | 'gzip', data: Buffer): Buffer => {
    const key = `${encoding}:${file}`;
    let body = compressed.get(key);
    if (!body) {
      body =
        encoding === 'br'
          ? brotliCompressSync(data, {
              params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 },
            })
          : gzipSync(data, { level: 9 });
      compressed.set(key, body);
    }
    return body;
  };

  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // A path ending in a slash gets its index page: "/" becomes "/index.html".
    const relative = pathname.endsWith('/') ? pathname + 'index.html' : pathname;
    const file = path.join(root, path.normalize(relative));
    // `root` must come normalized and without a trailing separator, or this prefix matches no file
    // and everything answers 404.
    if (!file.startsWith(root + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    let data: Buffer;
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
      data = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const extension = path.extname(file);
    // A name such as "main-ABCD1234.js" changes with its content and can be cached for a year;
    // "index.html" must be revalidated.
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': /(-[A-Z0-9]{8}\.(js|css)|\/chunk-[\w-]{8}\.js)$/.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    const accepted = String(request.headers['accept-encoding'] ?? '');
    let body = data;
    if (COMPRESSIBLE.has(extension) && data.length >= 1024) {
      // Brotli wins when the client accepts both; with neither, the plain bytes go out.
      const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
      if (encoding) {
        body = encoded(file, encoding, data);
        headers['Content-Encoding'] = encoding;
      }
    }
    // Taken from the chosen body, since the compressed length differs from the file's.
    headers['Content-Length'] = String(body.length);
    response.writeHead(200, headers).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
