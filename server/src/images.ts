import { readFile } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IMAGE_KINDS, type ImageKind } from '@velto/contract/images';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { StandinOptions } from './standins/common.js';

/**
 * The shop's pictures: every image kind under the shop's image folder, and the Prime picture.
 * Files come from server/assets, made by scripts/make-pictures.ts and kept in the repository.
 */

export { IMAGE_KINDS };

export const assetsDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
};

/** A plain file name of a type we serve: no separators, no leading dot, so no way out of the folder. */
export function isSafeFileName(file: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/.test(file) && !file.includes('..') && extname(file).toLowerCase() in CONTENT_TYPES;
}

function isKind(kind: string): kind is ImageKind {
  return (IMAGE_KINDS as readonly string[]).includes(kind);
}

async function sendPicture(reply: FastifyReply, path: string): Promise<FastifyReply> {
  const bytes = await readFile(path).catch(() => null);
  if (!bytes) return reply.code(404).send({ error: 'Picture not found' });
  return reply
    .type(CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
    .headers({ 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' })
    .send(bytes);
}

const shopImages: FastifyPluginAsync<StandinOptions> = async (app) => {
  app.get<{ Params: { kind: string; file: string } }>('/veltoapp/velto2220/app-images/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    if (!isKind(kind) || !isSafeFileName(file)) return reply.code(404).send({ error: 'Picture not found' });
    return sendPicture(reply, join(assetsDir, kind, file));
  });

  app.get('/veltoapp/prime.jpg', async (_request, reply) => sendPicture(reply, join(assetsDir, 'prime.jpg')));
};

export default shopImages;
