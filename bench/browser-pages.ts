// Shared by the browser benchmarks: a build of the client, a plain file server and JS byte counts.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { build, type InlineConfig } from 'vite';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** The client as `npm run build` makes it (the project's Vite config), into `outDir`. */
export async function buildClient(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, { NODE_ENV: 'production', ...env });
  try {
    await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
}

/** A Vite build of an arbitrary page, without the project's config. */
export async function buildPage(root: string, outDir: string, config: InlineConfig = {}): Promise<void> {
  await build({ configFile: false, root, logLevel: 'warn', ...config, build: { outDir, emptyOutDir: true, ...config.build } });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a build folder on 127.0.0.1 as it stands; unknown paths get the page, as the app's server does. */
export function serveFolder(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (pathname.startsWith('/api/')) {
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"Bulunamadı"}');
        return;
      }
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/** Gzip bytes (level 9, as both sides of a comparison get) of the built files behind these URLs. */
export function gzipBytes(distDir: string, urls: Iterable<string>): number {
  let total = 0;
  for (const url of new Set(urls)) {
    const file = path.join(distDir, new URL(url).pathname);
    total += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  return total;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
