import { readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Serves the built app (app/dist) at "/". Vite names everything under assets/ by its content's
 * hash, so those files never change under their name and are cached for a year; every other file
 * (index.html, the service worker, the manifest, the app's own pictures) is revalidated on each
 * use, so a new build reaches the phone on its next start.
 *
 * The build writes a Brotli and a gzip copy beside each text file worth compressing (`x.js.br`,
 * `x.js.gz`), made once at the highest level; a browser that accepts one gets that copy as it
 * lies. What has no copy (the page, small files) is compressed on the fly, like every other
 * answer of the shop.
 */

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Who may frame the shop's pages: the in-app browser frames them on the shop's own origin. */
export const FRAME_ANCESTORS = "frame-ancestors 'self'";

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velto demo shop</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem">
<h1>The app is not built yet</h1>
<p>The shop's backend is running, but there is no built app to serve. Run <code>npm run build</code>
in the repository (or start the shop with <code>npm start</code>, which builds it), then reload this page.</p>
</body></html>
`;
const NOT_BUILT_CSP = `default-src 'none'; style-src 'unsafe-inline'; ${FRAME_ANCESTORS}`;

const META_CSP = /<meta\s+http-equiv=(["'])Content-Security-Policy\1\s+content=(["'])(.*?)\2/is;

/**
 * The policy the page declares in its own meta tag, which the build fills in (its frame-src
 * follows the video site setting), plus what only a header can say: who may frame it.
 */
export function pagePolicy(indexHtml: string): string {
  const declared = META_CSP.exec(indexHtml)?.[3]?.trim().replace(/;\s*$/, '');
  return declared ? `${declared}; ${FRAME_ANCESTORS}` : `default-src 'self'; ${FRAME_ANCESTORS}`;
}

/** The page's policy, read again only when a new build replaced index.html. */
function policyReader(indexPath: string): () => string {
  let seen = { mtimeMs: -1, policy: '' };
  return () => {
    const { mtimeMs } = statSync(indexPath);
    if (mtimeMs !== seen.mtimeMs) seen = { mtimeMs, policy: pagePolicy(readFileSync(indexPath, 'utf8')) };
    return seen.policy;
  };
}

/**
 * Whether a requested file lies inside the root without passing through a symbolic link: a link
 * placed in the build folder (by a tool or by mistake) must not publish what it points at.
 */
function withoutLinks(realRoot: () => string | null, root: string, pathname: string): boolean {
  const realBase = realRoot();
  if (realBase === null) return true; // nothing is built; every file answers "not found"
  const target = resolve(root, `.${pathname}`);
  let real: string;
  try {
    real = realpathSync(target);
  } catch {
    return true; // a missing file: the file server answers "not found"
  }
  const inside = join(realBase, relative(root, target));
  return real === inside && (real === realBase || real.startsWith(realBase + sep));
}

/** A request the app's own router takes: a page address without a file extension, outside the API. */
function isAppAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = (request.raw.url ?? '/').split('?')[0] ?? '/';
  if (path.startsWith('/veltoapp/') || path === '/veltoapp') return false;
  return !/\.[^/]*$/.test(path);
}

/** The endings of the compressed copies the build writes beside a file. */
const COPY_SUFFIX = /\.(br|gz)$/;
const copiesOf = (pathname: string): string[] => [pathname, `${pathname}.br`, `${pathname}.gz`];

export interface AppFilesOptions {
  /** The built app's folder. */
  root: string;
}

const appFilesPlugin: FastifyPluginAsync<AppFilesOptions> = async (app, { root: given }) => {
  const root = resolve(given);
  const indexPath = join(root, 'index.html');
  const workerPath = join(root, 'sw.js');
  const policy = policyReader(indexPath);
  const realRoot = (): string | null => {
    try {
      return realpathSync(root);
    } catch {
      return null;
    }
  };

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build folder may be made after the shop started (npm start builds it first, a developer
    // may build later), so a missing folder is no error.
    suppressWarning: true,
    cacheControl: false,
    preCompressed: true,
    // A copy is sent in the file's place, so it may no more be a link than the file itself.
    allowedPath: (pathname) => copiesOf(pathname).every((name) => withoutLinks(realRoot, root, name)),
    setHeaders(reply: FastifyReply, sentPath: string) {
      const path = sentPath.replace(COPY_SUFFIX, '');
      const inAssets = relative(root, path).split(sep)[0] === 'assets';
      reply.header('cache-control', inAssets ? IMMUTABLE : REVALIDATE);
      // The service worker's own fetches (its precache) run under the policy its script is served
      // with, so the worker gets the page's policy too, not the closed one of other answers.
      if (path === indexPath || path === workerPath) reply.header('content-security-policy', policy());
    },
  });

  // Without a build there is no index.html; the page then says how to make one.
  const sendIndex = (reply: FastifyReply): FastifyReply => {
    try {
      statSync(indexPath);
    } catch {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .header('content-security-policy', NOT_BUILT_CSP)
        .send(notBuiltPage);
    }
    return reply.sendFile(basename(indexPath));
  };

  app.setNotFoundHandler((request, reply) => {
    if (isAppAddress(request)) return sendIndex(reply);
    return reply.code(404).send({ error: 'Not found' });
  });
};

/** The built app, registered beside the shop; its "not found" answer covers the whole shop. */
export const appFiles = fp(appFilesPlugin, { name: 'app-files' });
