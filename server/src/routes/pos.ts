import type { FastifyInstance } from 'fastify';
import { registerPosCashDayRoutes } from './pos-cash-day.ts';
import { registerPosHistoricalRoutes } from './pos-historical.ts';
import { registerPosReferenceRoutes } from './pos-reference.ts';
import { registerPosSalesRoutes } from './pos-sales.ts';

/** The point of sale: every route answers for the session's business only. */
export function registerPosRoutes(app: FastifyInstance): void {
  registerPosReferenceRoutes(app);
  registerPosSalesRoutes(app);
  registerPosCashDayRoutes(app);
  registerPosHistoricalRoutes(app);
}
