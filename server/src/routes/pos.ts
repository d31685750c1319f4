import type { FastifyInstance } from 'fastify';

export function registerPosRoutes(app: FastifyInstance): void {
  void app;
}
