import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Db } from './db.js';
import { shopApi } from './api.js';
import { HttpError, MAX_BODY_DEPTH, nestedDeeperThan, wireValidatorCompiler } from './http.js';
import type { ShopSettings } from './settings.js';
import { appFiles } from './static.js';
import { writeLimits } from './limits.js';
import { customerGuard } from './guard.js';
import { companionPlugins } from './plugins.js';

export interface BuildOptions {
  db: Db;
  settings: ShopSettings;
  /** Fastify's logger option; off unless the caller asks. */
  logger?: FastifyServerOptions['logger'];
}

const BODY_LIMIT = 256 * 1024;

/** Request lines in the log carry the path only: queries hold mobile numbers, codes and passwords. */
export const quietSerializers = {
  req(request: { method: string; url: string }) {
    return { method: request.method, url: request.url.split('?')[0] };
  },
};

export function buildShop({ db, settings, logger = false }: BuildOptions): FastifyInstance {
  // Behind a reverse proxy the client's address is the one the trusted proxy forwards, which
  // the write limits count by; without the setting a forwarded header is ignored.
  const proxies = settings.trustProxy;
  const trustProxy = typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : proxies;
  const app = Fastify({ logger, bodyLimit: BODY_LIMIT, trustProxy });
  // Every declared body and query is checked as its schema says, refusing with a message that
  // names the field; nothing is coerced on the way.
  app.setValidatorCompiler(wireValidatorCompiler);

  // Form requests are JSON text sent with the header "multipart/form-data" and no boundary; JSON
  // requests carry the same bytes as "application/json". Both are read as JSON.
  app.removeContentTypeParser('application/json');
  const parseJson = (_request: unknown, body: string | Buffer, done: (err: Error | null, value?: unknown) => void): void => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(new HttpError(400, 'The request body is empty; a JSON object is expected'));
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new HttpError(400, 'The request body is not JSON'));
    }
    if (nestedDeeperThan(value, MAX_BODY_DEPTH)) {
      return done(new HttpError(400, `The request body is nested too deeply (at most ${MAX_BODY_DEPTH} levels)`));
    }
    done(null, value);
  };
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, parseJson);
  app.addContentTypeParser('multipart/form-data', { parseAs: 'string', bodyLimit: BODY_LIMIT }, parseJson);
  // The payment provider comes back to the success address with an ordinary HTML form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_r, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const err = error instanceof Error ? error : new Error(String(error));
    const code = 'statusCode' in err ? err.statusCode : undefined;
    const status = typeof code === 'number' ? code : 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413 ? 'The request body is too large' :
        status === 415 ? 'Unsupported content type; send JSON' :
        err.message;
      return reply.code(status).send({ error: message });
    }
    request.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong in the shop; please try again' });
  });

  // Compression first: it takes part in every route registered after it.
  app.register(compress, { global: true });
  // Every answer carries the security headers. The policy here covers answers that are no page
  // (JSON, pictures); the app's page and the stand-ins' pages set their own policies.
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'self'"] } },
    // A development build of the app on another port of the same host still shows the pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // What browsers send by default; embedded players ask for the embedding page's origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });

  // Writing operations are limited per client address and per customer named.
  app.register(writeLimits, { db, settings });

  // In the shop's own sign-in mode, a customer's data needs that customer's session.
  app.register(customerGuard, { db, settings });

  app.register(shopApi, { prefix: '/veltoapp/api', db, settings });

  for (const { plugin } of companionPlugins) app.register(plugin, { db, settings });

  app.register(appFiles, { root: settings.appDist });
  return app;
}
