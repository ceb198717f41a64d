/*
 * Runs the payment route against a live test server and reads the outcome back two ways, through
 * the verification route and straight from the database. One server and two logins serve the whole
 * suite, so a mode recorded in one test stays recorded for the next. For that reason the card and
 * cash tests use separate orders, and the refusals on the spare order must run before the test
 * that finally pays it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECKOUT_PATH, MAILBOX_PATH, PAYMENT_PATH, PAYMENT_TEXTS } from '../src/routes/payment';
import { WAYBILL_PATHS } from '../src/routes/waybill';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import { startServer, type TestServer } from './helpers';

describe('payment mode of the amount due', () => {
  let s: TestServer;
  let admin: string;
  let equipier: string;
  beforeAll(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
    equipier = await s.login(DEMO_ACCOUNTS.equipier);
  });
  afterAll(() => s.close());

  const pay = (id: number, value: unknown, token = admin) =>
    s.post(PAYMENT_PATH, { id_commande: String(id), value, token });
  const state = async (id: number) => {
    const res = await s.post(WAYBILL_PATHS.verification[1], {
      id_commande: String(id),
      tenderId: null,
      token: admin,
    });
    return {
      PaiementDu: res.json.PaiementDu,
      PaiementAttenteRemiseExploitation: res.json.PaiementAttenteRemiseExploitation,
    };
  };
  // An unknown order gives NaN, which fails the greater-than-zero check in the card test instead
  // of passing for a settled amount.
  const due = (id: number) => s.db.orders.commandeById(id)?.restant_a_payer ?? NaN;

  it('sends a card link to the customer; the amount stays due until the customer pays at it', async () => {
    const id = MOVING_DAY_ORDERS.orvaCard;
    const amount = due(id);
    expect(amount).toBeGreaterThan(0);
    const res = await pay(id, 1);
    expect(res.json).toEqual({
      success: true,
      montant_ttc: amount,
      send_email: s.db.orders.commandeById(id)?.client_email,
    });
    // The expected address above comes from an optional lookup and could be undefined on both
    // sides; this proves that a real one was returned.
    expect(res.json.send_email).toMatch(/@exemple\.fr$/);
    // Go by the values here, not the name: PaiementDu is false while the amount is still owed and
    // turns true once the checkout has brought it to 0.
    expect(await state(id)).toEqual({
      PaiementDu: false,
      PaiementAttenteRemiseExploitation: false,
    });
    expect(due(id)).toBe(amount);
    // Sending the link already fixes the mode, so a second request is refused although nothing has
    // been paid yet.
    expect((await pay(id, 1)).json).toEqual({ success: false, message: PAYMENT_TEXTS.already });

    // The e-mail waits in the demo mailbox, with the link to the checkout page.
    const mailbox = await s.app.inject({ method: 'GET', url: `/${MAILBOX_PATH}` });
    expect(mailbox.statusCode).toBe(200);
    expect(mailbox.body).toContain(res.json.send_email);
    // Injected requests come from the local machine by default. The same page asked for from
    // another address must answer 404 and not leak the customer's e-mail.
    const fromElsewhere = await s.app.inject({
      method: 'GET',
      url: `/${MAILBOX_PATH}`,
      remoteAddress: '192.168.1.20',
    });
    expect(fromElsewhere.statusCode).toBe(404);
    expect(fromElsewhere.body).not.toContain(res.json.send_email);
    const link = /href="([^"]+)"/.exec(mailbox.body)?.[1];
    expect(link).toMatch(new RegExp(`^http://localhost:8100/${CHECKOUT_PATH}[0-9a-f]{32}$`));
    // The link names a host and port, but inject calls the app without a network, so the path is
    // enough.
    const path = new URL(link!).pathname;
    const checkout = await s.app.inject({ method: 'GET', url: path });
    expect(checkout.statusCode).toBe(200);
    expect(checkout.body).toContain(`Commande n° ${id}`);
    expect(checkout.headers['content-type']).toMatch(/^text\/html/);

    // Forms of other pages are refused, and the amount stays due.
    for (const headers of [
      { origin: 'http://localhost:3000' },
      { origin: 'null' },
      { origin: 'https://evil.example' },
      {},
      { origin: 'http://localhost:8100', 'sec-fetch-site': 'same-site' },
      { origin: 'null', 'sec-fetch-site': 'cross-site' },
    ]) {
      // Two of these cases are near misses: one has the right origin but a same-site fetch header,
      // the other the same null origin as the accepted form below but a cross-site header. The
      // amount is checked after each one, so a refusal that still recorded the payment would fail.
      const forged = await s.app.inject({
        method: 'POST',
        url: path,
        headers: { host: 'localhost:8100', 'content-type': 'text/plain', ...headers },
        payload: '',
      });
      expect(forged.statusCode).toBe(403);
      expect(forged.body).not.toContain('Paiement reçu');
      expect(due(id)).toBe(amount);
    }

    // The checkout page's own form, as Chromium sends it under the page's no-referrer policy.
    const paid = await s.app.inject({
      method: 'POST',
      url: path,
      headers: {
        host: 'localhost:8100',
        origin: 'null',
        'sec-fetch-site': 'same-origin',
        'content-type': 'text/plain',
      },
      payload: '',
    });
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('Paiement reçu');
    expect(await state(id)).toEqual({ PaiementDu: true, PaiementAttenteRemiseExploitation: false });
    expect(due(id)).toBe(0);
  });

  it('knows no checkout page at a made-up link', async () => {
    // The made-up part has the 32 hexadecimal characters of a real link, so its form alone does
    // not give it away.
    const res = await s.app.inject({ method: 'GET', url: `/${CHECKOUT_PATH}${'0'.repeat(32)}` });
    expect(res.statusCode).toBe(404);
  });

  it('records cash taken by a mover of the crew as awaiting hand-over, once', async () => {
    const id = MOVING_DAY_ORDERS.orvaCash;
    const amount = due(id);
    expect((await pay(id, 3, equipier)).json).toEqual({ success: true });
    expect(await state(id)).toEqual({ PaiementDu: false, PaiementAttenteRemiseExploitation: true });
    expect(due(id)).toBe(amount);
    // Another user and another mode are refused too: the lock is on the order, not on who recorded
    // the cash.
    expect((await pay(id, 2)).json.success).toBe(false);
  });

  it.each([
    ['an unknown mode', MOVING_DAY_ORDERS.orvaSpare, 4, PAYMENT_TEXTS.unknownMode],
    ['a mode given as a word', MOVING_DAY_ORDERS.orvaSpare, 'cash', PAYMENT_TEXTS.unknownMode],
    ['a PIV order', MOVING_DAY_ORDERS.pivFirst, 2, undefined],
    ['an unknown order', 999999, 2, undefined],
  ])('refuses %s', async (_name, id, value, message) => {
    const res = await pay(id, value);
    expect(res.json.success).toBe(false);
    // Cases with an undefined message check only that the request fails, not its wording.
    if (message) expect(res.json.message).toBe(message);
  });

  it('takes the mode written as a number in a text', async () => {
    // The text '2' counts as the number 2, while 'cash' was refused above. This mode ends in the
    // same awaiting state as mode 3.
    expect((await pay(MOVING_DAY_ORDERS.orvaSpare, '2')).json).toEqual({ success: true });
    expect(await state(MOVING_DAY_ORDERS.orvaSpare)).toEqual({
      PaiementDu: false,
      PaiementAttenteRemiseExploitation: true,
    });
  });
});
