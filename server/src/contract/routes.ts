/*
 * Serves the contract document as JSON and as an HTML page, both kept as strings in this
 * function's closure.
 */
import type { FastifyInstance } from 'fastify';
import { buildDocument } from './document.ts';
import { renderDocsPage } from './docs_page.ts';

/** GET /openapi.json and its readable page GET /docs, built once from the route schemas. */
export function contractRoutes(app: FastifyInstance): void {
  let json: string | undefined;
  let page: string | undefined;
  // Nothing is built at registration; the first request to either route fills both strings, and
  // later ones reuse them.
  const document = () => {
    if (!json) {
      const built = buildDocument();
      json = JSON.stringify(built);
      page = renderDocsPage(built);
    }
    return { json, page: page as string };
  };
  app.get('/openapi.json', async (_request, reply) => reply.type('application/json; charset=utf-8').send(document().json));
  app.get('/docs', async (_request, reply) => reply.type('text/html; charset=utf-8').send(document().page));
}
