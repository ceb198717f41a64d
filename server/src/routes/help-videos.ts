import type { FastifyInstance } from 'fastify';

export function registerHelpVideoRoutes(_app: FastifyInstance): void {}
