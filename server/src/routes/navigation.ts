import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { COUNT_KEYS, countProviders, type CountProvider } from '../lib/counts.ts';

export default function navigationRoutes(app: FastifyInstance, deps: Deps): void {
  // One transaction for the dozen small reads of all providers, rather than one each: the badges
  // are read in bursts when phones come back to the foreground.
  const readCounts = deps.db.transaction((user: Parameters<CountProvider>[1]) => {
    const counts: Record<string, number> = {};
    for (const key of COUNT_KEYS) {
      const provider = countProviders.get(key);
      counts[key] = provider ? provider(deps, user) : 0;
    }
    return counts;
  });
  app.get('/navigation/counts', async (request) => {
    const { user } = deps.auth(request);
    return { counts: readCounts(user) };
  });
}
