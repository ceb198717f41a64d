import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { MESSAGES, refusal } from '../http';
import { API_CORS } from '../plugins/cors';
import authRoutes from './auth';
import documentRoutes from './documents';
import helpVideoRoutes from './help-videos';
import orderRoutes from './orders';
import organisationRoutes from './organisation';
import paymentRoutes from './payment';
import photoRoutes from './photos';
import pushRoutes from './push';
import waybillRoutes from './waybill';

/**
 * The API, registered under its prefix: each domain's routes, the cross-origin answers, and the
 * refusal of a path none of them takes. A GET or HEAD of such a path ends here too, instead of in
 * the built app's pages.
 */
export default async function apiRoutes(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCors, API_CORS);
  api.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(MESSAGES.notFound)));
  api.get('*', { config: { public: true } }, (_request, reply) => reply.callNotFound());
  for (const domain of [
    authRoutes,
    orderRoutes,
    organisationRoutes,
    pushRoutes,
    helpVideoRoutes,
    documentRoutes,
    waybillRoutes,
    paymentRoutes,
    photoRoutes,
  ])
    await api.register(domain);
}
