import type { FastifyInstance } from 'fastify';

export function registerUpdateRoutes(app: FastifyInstance): void {
  void app;
}
