import { createReadStream, existsSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

// Cross-origin isolation, so the browser build of SQLite may use shared memory
// (its synchronous calls need it). Pictures and voice come from this origin, so
// require-corp lets them load.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
} as const;

/** Serves the web export; unknown paths get index.html so deep links load the app. */
export function serveStatic(webRoot: string | null, path: string, res: ServerResponse): void {
  if (!webRoot || !existsSync(join(webRoot, 'index.html'))) {
    res.writeHead(503, { ...isolationHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The web build is missing: run "npm run export:web" first.\n');
    return;
  }
  const root = resolve(webRoot);
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    decoded = '/';
  }
  const candidate = resolve(root, '.' + normalize(decoded));
  const inside = candidate === root || candidate.startsWith(root + sep);
  const file =
    inside && existsSync(candidate) && statSync(candidate).isFile()
      ? candidate
      : join(root, 'index.html');
  res.writeHead(200, {
    ...isolationHeaders,
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.endsWith('index.html') ? 'no-store' : 'public, max-age=300',
  });
  createReadStream(file).pipe(res);
}
