import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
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
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velto demo shop</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem">
<h1>The app is not built yet</h1>
<p>The shop's backend is running, but there is no built app to serve. Run <code>npm run build</code>
in the repository (or start the shop with <code>npm start</code>, which builds it), then reload this page.</p>
</body></html>
`;

async function fileAt(path: string): Promise<{ size: number; mtime: Date } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, mtime: s.mtime } : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built app from `root` at "/". Paths are decoded, resolved and kept inside the root;
 * any ".." segment is refused before resolving. A missing build answers a short page that says how
 * to build it.
 */
export function serveApp(app: FastifyInstance, root: string): void {
  const base = resolve(root);

  async function send(reply: FastifyReply, path: string, immutable: boolean): Promise<boolean> {
    const info = await fileAt(path);
    if (!info) return false;
    // The reply is thenable, so it must not be the resolved value of this async function.
    void reply
      .type(TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', info.size)
      .header('last-modified', info.mtime.toUTCString())
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(createReadStream(path));
    return true;
  }

  app.get('/*', async (request, reply) => {
    const rawPath = (request.raw.url ?? '/').split('?')[0] ?? '/';
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return reply.code(400).send({ error: 'Bad address' });
    }
    const segments = path.split('/').filter((s) => s !== '');
    if (segments[0] === 'veltoapp') return reply.code(404).send({ error: 'No such operation or file of the shop' });
    if (segments.some((s) => s === '..' || s.includes('\\') || s.includes('\0'))) {
      return reply.code(400).send({ error: 'Bad address' });
    }
    const index = resolve(base, 'index.html');
    if (segments.length === 0) {
      if (await send(reply, index, false)) return reply;
      return reply.type('text/html; charset=utf-8').send(notBuiltPage);
    }
    const target = resolve(base, ...segments);
    if (target !== base && !target.startsWith(base + sep)) return reply.code(400).send({ error: 'Bad address' });
    const immutable = segments[0] === 'assets';
    if (await send(reply, target, immutable)) return reply;
    // Addresses without a file extension are app addresses: the app's own router takes them.
    if (!extname(target)) {
      if (await send(reply, index, false)) return reply;
      return reply.type('text/html; charset=utf-8').send(notBuiltPage);
    }
    return reply.code(404).send({ error: 'Not found' });
  });
}
