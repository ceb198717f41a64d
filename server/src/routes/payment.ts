import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { euros } from '../format';
import { newDocumentKey } from '../security';
import { asInt, bodyOf, partnerOf, refusal } from '../http';
import { NOT_FOUND_ORDER, movingDayOrder, publicBase } from '../moving-day';

export const PAYMENT_PATH = 'commun/paiement/';

export const PAYMENT_TEXTS = {
  unknownMode: 'Mode de paiement inconnu.',
  closed: 'Cette commande est clôturée.',
  already: 'Un paiement est déjà enregistré pour cette commande.',
  nothingDue: 'Il ne reste rien à payer sur cette commande.',
} as const;

/** 1 card payment link, 2 cheque, 3 cash. */
function modeOf(value: unknown): 1 | 2 | 3 | null {
  const n = asInt(value);
  return n === 1 || n === 2 || n === 3 ? n : null;
}

/** The demo's checkout page of a card payment link, and its mailbox. */
export const CHECKOUT_PATH = 'demo/paiement/';
export const MAILBOX_PATH = 'demo/boite-mail';
const LINK_KEY = /^[0-9a-f]{32}$/;

const escape = (t: string) =>
  t.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

function page(title: string, body: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${escape(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#222}
.demo{background:#fff3cd;padding:.5rem 1rem;border-radius:.5rem}button{font-size:1.1rem;padding:.6rem 1.4rem}
li{margin:1rem 0;padding:1rem;border:1px solid #ddd;border-radius:.5rem;list-style:none}</style></head>
<body><p class="demo">Démonstration : aucun paiement ni e-mail réel.</p><h1>${escape(title)}</h1>${body}</body></html>`;
}

/**
 * Whether a POST comes from a page of this very origin: the checkout page's own form. A form of
 * another page (another local port, a site the partner visits) could otherwise settle a payment
 * without the customer, a plain-text form needing no preflight. The browser says where a request
 * comes from in `Sec-Fetch-Site`, which no page can set; this server's no-referrer policy makes it
 * send `Origin: null` with a form, so `Origin` decides only for a browser without fetch metadata.
 * A request with neither is not a browser's form and is refused as well.
 */
function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    const from = new URL(origin);
    const to = new URL(`http://${request.headers.host ?? ''}`);
    return (from.protocol === 'http:' || from.protocol === 'https:') && from.host === to.host;
  } catch {
    return false;
  }
}

/** A demo page needs no session; it runs no script, loads nothing and posts its form to itself. */
const PAGE: RouteShorthandOptions = {
  config: { public: true },
  helmet: {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], styleSrc: ["'unsafe-inline'"], formAction: ["'self'"] },
    },
  },
};

/** The demo's pages beside the app, not under the API: a card payment link's checkout, the mailbox. */
export async function demoPages(app: FastifyInstance): Promise<void> {
  const ctx = app.orva;
  const html = (reply: FastifyReply, status: number, content: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(content);

  app.get<{ Params: { key: string } }>(`/${CHECKOUT_PATH}:key`, PAGE, async (request, reply) => {
    const link = LINK_KEY.test(request.params.key)
      ? ctx.db.payments.paymentLink(request.params.key)
      : undefined;
    if (!link)
      return html(
        reply,
        404,
        page('Lien de paiement inconnu', '<p>Ce lien ne mène à aucun paiement.</p>'),
      );
    if (link.paid)
      return html(
        reply,
        200,
        page('Paiement reçu', `<p>La commande n° ${link.commandeId} est réglée. Merci !</p>`),
      );
    return html(
      reply,
      200,
      page(
        `Paiement de ${euros(link.montantTtc)} € TTC`,
        `<p>Commande n° ${link.commandeId} – ${escape(link.prestation)}</p>
<form method="post" enctype="text/plain"><button type="submit">Payer ${euros(link.montantTtc)} €</button></form>`,
      ),
    );
  });

  app.post<{ Params: { key: string } }>(`/${CHECKOUT_PATH}:key`, PAGE, async (request, reply) => {
    const key = request.params.key;
    const link = LINK_KEY.test(key) ? ctx.db.payments.paymentLink(key) : undefined;
    if (!link)
      return html(
        reply,
        404,
        page('Lien de paiement inconnu', '<p>Ce lien ne mène à aucun paiement.</p>'),
      );
    if (!fromOwnPage(request))
      return html(
        reply,
        403,
        page(
          'Paiement refusé',
          '<p>Ce paiement se règle depuis sa page de paiement.</p>' +
            `<p><a href="/${CHECKOUT_PATH}${key}">Ouvrir la page de paiement</a></p>`,
        ),
      );
    ctx.db.payments.payLink(key);
    return html(
      reply,
      200,
      page('Paiement reçu', `<p>La commande n° ${link.commandeId} est réglée. Merci !</p>`),
    );
  });

  app.get(`/${MAILBOX_PATH}`, PAGE, async (request, reply) => {
    // Every customer's address and link stand here: shown on this machine only, never to the
    // phones and other hosts the server also answers.
    if (!LOOPBACK.has(request.ip)) return reply.callNotFound();
    const mails = ctx.db.payments.demoMailbox();
    const items = mails
      .map(
        (m) => `<li><p><b>À :</b> ${escape(m.destinataire)}<br><b>Objet :</b> ${escape(m.sujet)}</p>
<p>${escape(m.texte)}</p>${m.lien ? `<p><a href="${escape(m.lien)}">Payer en ligne</a></p>` : ''}</li>`,
      )
      .join('');
    return html(
      reply,
      200,
      page(
        'Boîte aux lettres de démonstration',
        items ? `<ul>${items}</ul>` : '<p>Aucun e-mail pour le moment.</p>',
      ),
    );
  });
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export default async function paymentRoutes(api: FastifyInstance): Promise<void> {
  const ctx = api.orva;
  api.post(PAYMENT_PATH, async (request) => {
    const body = bodyOf(request);
    const mode = modeOf(body['value']);
    if (mode === null) return refusal(PAYMENT_TEXTS.unknownMode);
    // Only ORVA orders carry an amount to collect on the day.
    const c = movingDayOrder(ctx, request, 1, body['id_commande']);
    if (!c) return refusal(NOT_FOUND_ORDER);
    if (c.statut !== 'validee') return refusal(PAYMENT_TEXTS.closed);
    const nowIso = ctx.now().toISOString();
    const r = ctx.db.payments.recordPayment({
      commandeId: c.id,
      mode,
      partnerId: partnerOf(request).id,
      nowIso,
      linkKey: newDocumentKey(),
    });
    switch (r.kind) {
      case 'recorded':
        if (r.linkKey) {
          // No mail leaves this server: the demo mailbox page shows it, link included.
          const link = `${publicBase(ctx, request)}${CHECKOUT_PATH}${r.linkKey}`;
          ctx.db.payments.sendDemoMail({
            to: r.email,
            subject: `Votre paiement ORVA – commande n° ${c.id}`,
            text:
              `Bonjour ${c.client_prenom} ${c.client_nom}, voici le lien de paiement de ` +
              `${euros(r.montantTtc)} € TTC pour votre commande n° ${c.id}.`,
            link,
            nowIso,
          });
        }
        return mode === 1
          ? { success: true, montant_ttc: r.montantTtc, send_email: r.email }
          : { success: true };
      case 'already':
        return refusal(PAYMENT_TEXTS.already);
      case 'nothing-due':
        return refusal(PAYMENT_TEXTS.nothingDue);
      default:
        return refusal(NOT_FOUND_ORDER);
    }
  });
}
