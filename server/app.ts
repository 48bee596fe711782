// The local stand-in service: the built app, its pages and the APIs it calls.
import { existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { areas } from './areas/index';
import type { ServiceContext } from './context';
import { Faults, installFaults } from './faults';
import { devRoutes, guardDevRoutes, type LogStores } from './routes/dev';
import { pageRoutes } from './routes/pages';

const here = dirname(fileURLToPath(import.meta.url));

/** Paths of the APIs, the content network and the developer endpoints: never the app's page. */
const apiPrefixes = ['/v4/', '/v3host/', '/cdn/', '/__dev/', '/__bench/', '/logservice/', '/admin/', '/h5/'];

export interface ServerOptions {
  distDir?: string;
  logger?: boolean;
  /** Serve the developer endpoints whatever address the service listens on (LOCAL_DEV_ENDPOINTS=1). */
  devEndpoints?: boolean;
  /** Speak HTTPS with HTTP/2 (HTTP/1.1 still answered), as the service's own hosts do. */
  tls?: { key: string; cert: string };
}

export interface LocalService {
  app: FastifyInstance;
  faults: Faults;
  logs: LogStores;
}

export async function buildServer(opts: ServerOptions = {}): Promise<LocalService> {
  const logger = opts.logger ?? false;
  // The routes are the same over either transport.
  const app = (
    opts.tls
      ? Fastify({ logger, http2: true, https: { allowHTTP1: true, ...opts.tls } })
      : Fastify({ logger })
  ) as FastifyInstance;
  // Replies only: request bodies keep arriving as the app sends them.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  acceptEmptyJson(app);
  const faults = new Faults();
  const logs: LogStores = { entries: new Map() };
  guardDevRoutes(app, opts.devEndpoints ?? process.env.LOCAL_DEV_ENDPOINTS === '1');
  installFaults(app, faults);
  devRoutes(app, faults, logs);
  pageRoutes(app);
  const ctx: ServiceContext = { faults, logs };
  for (const area of areas) await area(app, ctx);

  const dist = opts.distDir ?? process.env.DIST_DIR ?? join(here, '..', 'dist');
  const hasApp = existsSync(dist);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControlOf(dist, path));
      },
    });
  }
  // An unknown path of an API answers in that API's own format; other paths fall back to the
  // app, which reads its route from the fragment. A missing file (a chunk of an older build)
  // stays missing rather than turning into the page.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/v3host/')) {
      return reply.code(404).send({ errorcode: 404, errormsg: '接口不存在', data: null });
    }
    const api = apiPrefixes.some((p) => path === p.slice(0, -1) || path.startsWith(p));
    const isFile = /\/[^/]+\.[^/]+$/.test(path);
    if (hasApp && req.method === 'GET' && !api && !isFile) return reply.sendFile('index.html');
    return reply.code(404).send({ message: '接口不存在' });
  });
  return { app, faults, logs };
}

/** The build's hashed files: what Vite names with a content hash directly under assets/. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css|svg|png|jpe?g|webp|woff2?|wasm)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Hashed files never change under their name, so a returning start takes them from the cache
 * without asking. Everything else (the page, the service worker, the manifest, the pictures
 * copied as they are) is asked for again each time, so a new build is seen at once.
 */
export function cacheControlOf(dist: string, path: string): string {
  const inAssets = resolve(dirname(path)) === resolve(dist, 'assets');
  return inAssets && HASHED.test(basename(path)) ? IMMUTABLE : 'no-cache';
}

// The app sends "application/json" on every request, also on a POST or DELETE without a
// body (likes, pins, reports), so an empty body reads as no body.
function acceptEmptyJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (e) {
      (e as { statusCode?: number }).statusCode = 400;
      done(e as Error, undefined);
    }
  });
  // Bodyless posts may also go out as a form: an empty form is no body.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, text.trim() === '' ? undefined : Object.fromEntries(new URLSearchParams(text)));
  });
}
