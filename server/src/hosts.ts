import type { FastifyInstance } from 'fastify';
import { isApiRequest, refusal } from './http';
import { HOST_ENTRY, type ServerSettings } from './settings';

/** This machine's own names: answered at the port a connection came to. */
export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'] as const;

export const WRONG_HOST = 'Adresse du serveur non reconnue.';

declare module 'fastify' {
  interface FastifyRequest {
    /** The origin this request came to, with a final slash: `http://localhost:8100/`. */
    servedAt: string;
  }
}

export interface HostRules {
  /** Names answered without a port or at the port of the connection. */
  names: ReadonlySet<string>;
  /** `name:port` (or a bare name, for a default port) answered exactly as written. */
  exact: ReadonlySet<string>;
}

export function hostRules(settings: ServerSettings): HostRules {
  const names = new Set<string>(LOOPBACK_NAMES);
  const exact = new Set<string>();
  for (const entry of settings.allowedHosts) {
    if (HOST_ENTRY.exec(entry)?.[2] !== undefined) exact.add(entry);
    else names.add(entry);
  }
  // URL.host leaves the scheme's default port out, as a browser's Host header does.
  if (settings.publicUrl) exact.add(new URL(settings.publicUrl).host.toLowerCase());
  return { names, exact };
}

/**
 * The origin a request came to, if its Host is one this server answers; null otherwise. A page
 * of another site that a rebinding DNS points at this machine sends its own name: it is refused
 * before any route reads or changes anything. `localPort` is the port the connection came to
 * (undefined for requests injected by the tests, which have no connection).
 */
export function requestOrigin(
  rules: HostRules,
  host: string | undefined,
  localPort: number | undefined,
): string | null {
  const given = host?.trim().toLowerCase() ?? '';
  const m = HOST_ENTRY.exec(given);
  if (!m) return null;
  const [, name, port] = m;
  const ownPort =
    rules.names.has(name) &&
    (port === undefined || localPort === undefined || Number(port) === localPort);
  if (!ownPort && !rules.exact.has(given)) return null;
  const shownPort = port ?? (localPort !== undefined ? String(localPort) : undefined);
  return `http://${name}${shownPort !== undefined && shownPort !== '80' ? `:${shownPort}` : ''}/`;
}

/** The authority of an absolute-form target (`http://name:port/path`); undefined for a path. */
function targetAuthority(target: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(target)?.[1];
}

/**
 * Every route, API or page, answers only at the names of `hostRules`. A target in absolute form
 * names its server too, and the router follows its path: both its authority and the Host must be
 * answered, and the origin is the target's. A refused request gets nothing more on its
 * connection, which closes once the answer has gone, whatever is left of the body.
 */
export function installHostCheck(app: FastifyInstance, settings: ServerSettings): void {
  const rules = hostRules(settings);
  app.decorateRequest('servedAt', '');
  app.addHook('onRequest', async (request, reply) => {
    const port = request.raw.socket?.localPort;
    const byHost = requestOrigin(rules, request.headers.host, port);
    const authority = targetAuthority(request.url);
    const origin =
      authority === undefined || byHost === null ? byHost : requestOrigin(rules, authority, port);
    if (origin === null) {
      reply.header('Connection', 'close');
      if (isApiRequest(request)) return reply.code(421).send(refusal(WRONG_HOST));
      return reply.code(421).type('text/plain; charset=utf-8').send(`${WRONG_HOST}\n`);
    }
    request.servedAt = origin;
  });
}
