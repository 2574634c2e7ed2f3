import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import authRoutes from './auth.ts';

/** Every API module, registered under /api. Add new domains here. */
export const routeModules: ((app: FastifyInstance, deps: Deps) => void)[] = [authRoutes];
