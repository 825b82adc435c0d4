import type { FastifyInstance } from 'fastify';

export async function graphRoutes(app: FastifyInstance) {}
