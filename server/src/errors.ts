import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, refusal } from './http';
import { UNROUTED_ANSWER_HEADERS } from './plugins/helmet';

/** An error as Fastify and its plugins throw them: a status and a code when they have one. */
type HttpError = Error & { statusCode?: number; code?: string };

export interface ErrorAnswer {
  status: number;
  message: string;
}

/**
 * The errors answered in words of their own, by code: Fastify's (FST_ERR_…), whose English texts
 * never reach the client, and this server's own kinds.
 */
const ERRORS_BY_CODE = {
  FST_ERR_BAD_URL: { status: 400, message: 'Adresse invalide.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: MESSAGES.badBody },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: MESSAGES.badBody },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: MESSAGES.badBody },
  FST_ERR_VALIDATION: { status: 400, message: MESSAGES.badBody },
  ORIGIN_REFUSED: { status: 403, message: 'Origine non autorisée.' },
} as const satisfies Record<string, ErrorAnswer>;

/** Any other error, by the status it carries; a 4xx not listed is a plain invalid request. */
const MESSAGES_BY_STATUS: Readonly<Partial<Record<number, string>>> = {
  404: MESSAGES.notFound,
  413: 'Requête trop volumineuse.',
  415: 'Type de contenu non pris en charge.',
  500: MESSAGES.internal,
};

const OTHER_CLIENT_ERROR = 'Requête invalide.';

type ErrorKind = keyof typeof ERRORS_BY_CODE;

/** An error of one of the table's kinds, thrown by a hook or a route and answered from it. */
export class ServerError extends Error {
  readonly statusCode: number;
  constructor(readonly code: ErrorKind) {
    super(code);
    this.statusCode = ERRORS_BY_CODE[code].status;
  }
}

/** What the client reads of an error: a status of its own from 400 to 499, 500 otherwise. */
export function errorAnswer(error: HttpError): ErrorAnswer {
  const known = error.code !== undefined && Object.hasOwn(ERRORS_BY_CODE, error.code);
  if (known) return ERRORS_BY_CODE[error.code as ErrorKind];
  const own = error.statusCode;
  const status = own !== undefined && own >= 400 && own < 500 ? own : 500;
  return { status, message: MESSAGES_BY_STATUS[status] ?? OTHER_CLIENT_ERROR };
}

function answer(error: HttpError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, message } = errorAnswer(error);
  if (status === 500) request.log.error({ err: error }, 'request failed');
  return reply.code(status).send(refusal(message));
}

/** Every error a route or a hook throws is answered from the table, in the API's refusal form. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(answer);
}

/**
 * Fastify's `frameworkErrors`: an address the router cannot read ends here, before any route or
 * hook, and gets the same refusal as the routes' errors with the headers helmet cannot set on it.
 */
export function frameworkErrorHandler(
  error: HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void answer(error, request, reply.headers(UNROUTED_ANSWER_HEADERS));
}
