// Agreement pages and the pages the benchmark compares the app with.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

const here = dirname(fileURLToPath(import.meta.url));
const pagesDir = join(here, '..', 'pages');

export function pageRoutes(app: FastifyInstance): void {
  for (const name of ['agreement.html', 'zc.html', 'xf.html', 'vip.html', 'feedback.html']) {
    // Read once at registration: a missing page stops the start, and an edited one shows only
    // after a restart. The bench pages below are read again on each request.
    const html = readFileSync(join(pagesDir, name), 'utf8');
    app.get(`/${name}`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  app.get<{ Params: { name: string } }>('/__bench/:name', async (req, reply) => {
    // Only lower-case letters and underscores may precede ".html", so a name holding a slash or a
    // further dot gets 404 before any path is joined.
    if (!/^[a-z_]+\.html$/.test(req.params.name)) return reply.code(404).send();
    try {
      return reply
        .type('text/html; charset=utf-8')
        .send(readFileSync(join(pagesDir, 'bench', req.params.name), 'utf8'));
    } catch {
      return reply.code(404).send();
    }
  });
}
