import type { FastifyInstance } from 'fastify';

export function registerAccountRoutes(app: FastifyInstance): void {
  void app;
}
