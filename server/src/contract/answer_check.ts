import type { FastifyInstance } from 'fastify';
import { buildDocument, openApiPath, type JsonSchema } from './document.ts';
import { check, describe } from './json_check.ts';

/** The schema an answer must fit, or null when the document does not describe it as JSON. */
export function answerSchema(document: JsonSchema, method: string, route: string | undefined, status: number): JsonSchema | null | 'undocumented' {
  if (status >= 400) return { $ref: '#/components/schemas/Error' };
  if (!route) return null;
  const paths = document.paths as Record<string, Record<string, { responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }> }>>;
  const operation = paths[openApiPath(route)]?.[method.toLowerCase()];
  if (!operation) return null;
  const response = operation.responses[String(status)];
  if (!response) return 'undocumented';
  return response.content?.['application/json']?.schema ?? null;
}

/**
 * Holds every JSON answer of the API to the contract document: one that drops, renames or retypes
 * a key the app reads turns into a 500 naming the key, so the test that received it fails.
 */
let built: JsonSchema | undefined;

export function checkAnswers(app: FastifyInstance): void {
  // The schemas do not change while the process runs; every test server shares one document.
  const document = (built ??= buildDocument());
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    const route = request.routeOptions.url?.replace(/^\/api/, '');
    const schema = answerSchema(document, request.method, route, reply.statusCode);
    if (schema === null) return payload;
    let lines: string[];
    if (schema === 'undocumented') lines = [`status ${reply.statusCode} is not in the document`];
    else if (!type.includes('application/json')) lines = [`answered ${type || 'no content type'} instead of JSON`];
    else {
      let body: unknown;
      try {
        body = JSON.parse(payload.toString());
      } catch {
        body = undefined;
      }
      lines = body === undefined ? ['the answer is not JSON'] : describe(check(body, schema, document));
    }
    if (!lines.length) return payload;
    const text = `${request.method} ${route ?? request.url} ${reply.statusCode} does not match the contract document:\n  ${lines.join('\n  ')}`;
    process.stderr.write(`${text}\n`);
    void reply.code(500).type('application/json; charset=utf-8');
    return JSON.stringify({ message: text });
  });
}
