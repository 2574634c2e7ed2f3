import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { COUNT_KEYS, countProviders } from '../lib/counts.ts';

export default function navigationRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/navigation/counts', async (request) => {
    const { user } = deps.auth(request);
    const counts: Record<string, number> = {};
    for (const key of COUNT_KEYS) {
      const provider = countProviders.get(key);
      counts[key] = provider ? provider(deps, user) : 0;
    }
    return { counts };
  });
}
