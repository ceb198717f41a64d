import type { FastifyInstance } from 'fastify';
import type { Context } from '../http';

export function registerOrderRoutes(_app: FastifyInstance, _ctx: Context): void {}
