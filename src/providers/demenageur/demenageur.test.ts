/*
 * Checks the requests of three providers that manage movers, vehicles and the crews put on orders.
 * Each row of a table holds a call with the path and body it must produce, and one parameterised
 * test runs them all against a fake transport that answers with success. Two further tests cover a
 * missing or changed token and a server error. The session is created anew before each test, and
 * setup fills it before the providers are injected.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SessionService } from '../../services/session/session.service';
import { json, provideFakeTransport, provideTestSession, sessionWith } from '../../testing/fakes';
import { GestionExploitationDemenagementProvider } from '../gestion-exploitation-demenagement/gestion-exploitation-demenagement';
import { VehiculeProvider } from '../vehicule/vehicule';
import { DemenageurProvider } from './demenageur';

const BASE = 'https://api.test/';

/**
 * The argument replaces the default as a whole, it is not merged: passing only `groupe` leaves the
 * session without a token. `session` is declared further down, which works because setup is first
 * called inside a test, after beforeEach has assigned it.
 */
async function setup(token: Record<string, string> = { token: 'tok', groupe: '1' }) {
  await sessionWith(session, token);
  const requests = provideFakeTransport(() => json({ success: true }), { baseUrl: BASE });
  return {
    demenageurs: TestBed.inject(DemenageurProvider),
    vehicules: TestBed.inject(VehiculeProvider),
    exploitation: TestBed.inject(GestionExploitationDemenagementProvider),
    requests,
  };
}

/**
 * Derived from setup, so a provider added to its result can be used in the table without a second
 * declaration.
 */
type Services = Awaited<ReturnType<typeof setup>>;
/**
 * Prefix of the ORVA admin paths only; rows that expect a PIV path write it out in full.
 */
const ADMIN = 'orva/franchise/admin/';

/**
 * Label, call, path, body. Some rows fix behaviour that is easy to break: the list of movers
 * without an order goes to the PIV path, while vehicle calls and DeleteDemCommande take no stream
 * and stay on the ORVA one. AddDem takes the phone before the email but sends the email first, and
 * UpdateDem accepts a name that it does not send. Ids keep the type they were given, so 7 and "7"
 * differ in the body, and a null choice or tender is sent as null, not dropped.
 */
const CASES: [string, (s: Services) => Promise<unknown>, string, string][] = [
  [
    'movers of the organisation',
    (s) => s.demenageurs.getDataDemenageur(),
    'piv/franchise/admin/gestion-exploitation/GetDemenageurs.php',
    '{"token":"tok"}',
  ],
  [
    'movers offered for an ORVA order',
    (s) => s.demenageurs.getDataDemenageur('120', 1),
    `${ADMIN}gestion-exploitation/GetDemenageurs.php`,
    '{"id_commande":"120","token":"tok"}',
  ],
  [
    'movers offered for a PIV order',
    (s) => s.demenageurs.getDataDemenageur(88, '2'),
    'piv/franchise/admin/gestion-exploitation/GetDemenageurs.php',
    '{"id_commande":88,"token":"tok"}',
  ],
  [
    'crew summary of an ORVA order',
    (s) => s.demenageurs.getDataSelectExploitation('120', null, '1'),
    `${ADMIN}commande/gestion-exploitation/GetExploitation.php`,
    '{"id_commande":"120","tenderId":null,"token":"tok"}',
  ],
  [
    'crew summary of a PIV order',
    (s) => s.demenageurs.getDataSelectExploitation(88, 'T-9', 2),
    'piv/franchise/admin/commande/gestion-exploitation/GetExploitation.php',
    '{"id_commande":88,"tenderId":"T-9","token":"tok"}',
  ],
  [
    'switch flipped off',
    (s) => s.demenageurs.ActionDataDemenageur(false, 7),
    `${ADMIN}gestion-exploitation/ActionDemenageurs.php`,
    '{"check":false,"id":7,"token":"tok"}',
  ],
  [
    'mover removed',
    (s) => s.demenageurs.DeleteDem('7'),
    `${ADMIN}gestion-exploitation/DeleteDemenageurs.php`,
    '{"id":"7","token":"tok"}',
  ],
  [
    'mover added',
    (s) => s.demenageurs.AddDem('Paul', '0612345678', 'p@x.fr'),
    `${ADMIN}gestion-exploitation/AddDemenageurs.php`,
    '{"name":"Paul","email":"p@x.fr","portable":"0612345678","token":"tok"}',
  ],
  [
    'mover corrected, without the name',
    (s) => s.demenageurs.UpdateDem(7, 'Paul', '0699999999', 'q@x.fr'),
    `${ADMIN}gestion-exploitation/UpdateDemenageurs.php`,
    '{"id":7,"email":"q@x.fr","portable":"0699999999","token":"tok"}',
  ],
  ['ratings', (s) => s.demenageurs.NoteDemenageur(), `${ADMIN}note/index.php`, '{"token":"tok"}'],
  [
    'vehicles of the organisation',
    (s) => s.vehicules.getDataVehicule(),
    `${ADMIN}gestion-exploitation/GetVehicules.php`,
    '{"token":"tok"}',
  ],
  [
    'vehicles offered for an order',
    (s) => s.vehicules.getDataVehicule('120'),
    `${ADMIN}gestion-exploitation/GetVehicules.php`,
    '{"id_commande":"120","token":"tok"}',
  ],
  [
    'vehicle removed',
    (s) => s.vehicules.DeleteVehi(4),
    `${ADMIN}gestion-exploitation/DeleteVehicules.php`,
    '{"id":4,"token":"tok"}',
  ],
  [
    'vehicle added',
    (s) => s.vehicules.AddVeh('Renault', 'Master', 'AB-123-CD'),
    `${ADMIN}gestion-exploitation/AddVehicules.php`,
    '{"marque":"Renault","modele":"Master","immatriculation":"AB-123-CD","token":"tok"}',
  ],
  [
    'vehicle corrected',
    (s) => s.vehicules.UpdateVeh(4, 'Iveco', 'Daily', ''),
    `${ADMIN}gestion-exploitation/UpdateVehicules.php`,
    '{"id":4,"marque":"Iveco","modele":"Daily","immatriculation":"","token":"tok"}',
  ],
  [
    'crew sent for an ORVA order',
    (s) =>
      s.exploitation.AddExploitationDemenagementAdmin(
        { demenageur: [3, '5'], vehicule: [4] },
        '120',
        1,
        null,
      ),
    `${ADMIN}gestion-exploitation/commande/add/`,
    '{"id_commande":"120","value":{"demenageur":[3,"5"],"vehicule":[4]},"tenderId":null,"token":"tok"}',
  ],
  [
    'nothing chosen for a PIV order',
    (s) =>
      s.exploitation.AddExploitationDemenagementAdmin(
        { demenageur: null, vehicule: null },
        88,
        2,
        'T-9',
      ),
    'piv/franchise/admin/gestion-exploitation/commande/add/',
    '{"id_commande":88,"value":{"demenageur":null,"vehicule":null},"tenderId":"T-9","token":"tok"}',
  ],
  [
    'mover taken off an order, whatever its stream',
    (s) => s.exploitation.DeleteDemCommande(3, 88),
    `${ADMIN}commande/gestion-exploitation/DeleteDemenageurs.php`,
    '{"id":3,"id_commande":88,"token":"tok"}',
  ],
];

let session: SessionService;

describe('organisation requests', () => {
  // The reset discards the previous test's injector, so no provider instance that holds the old
  // session or transport is carried over.
  beforeEach(() => {
    TestBed.resetTestingModule();
    session = provideTestSession();
  });

  it.each(CASES)('%s', async (_, send, path, body) => {
    const s = await setup();
    await send(s);
    // Checked before the first entry is read, so a call that sends nothing fails on the count, and
    // one that sends twice does not pass unnoticed.
    expect(s.requests).toHaveLength(1);
    // toMatchObject ignores the other recorded properties, but `body` is a string and must match
    // to the character, key order included.
    expect(s.requests[0]).toMatchObject({ url: BASE + path, method: 'POST', body });
    expect(s.requests[0].headers['Content-Type']).toBe('application/json');
  });

  it('sends token null when none is stored, and reads the token afresh', async () => {
    const s = await setup({ groupe: '1' });
    await s.demenageurs.NoteDemenageur();
    // Set after setup has created the providers, so the second request can carry 'new' only if the
    // token is looked up when sending.
    session.set('token', 'new');
    await s.vehicules.getDataVehicule();
    // The first body shows that a missing token is sent as null and the field is kept.
    expect(s.requests.map((r) => r.body)).toEqual(['{"token":null}', '{"token":"new"}']);
  });

  it('hands a server error back as a failure', async () => {
    await sessionWith(session, { token: 'tok' });
    // Setup always answers with success, so this test installs its own transport, and must do so
    // before it injects the provider.
    provideFakeTransport(() => json({ success: false }, 500, 'Internal Server Error'));
    const result = await TestBed.inject(DemenageurProvider).DeleteDem(7);
    // The promise resolves even on a 500: callers have to look at `ok`, since a catch block would
    // not see this error.
    expect(result).toMatchObject({ ok: false, status: 500 });
  });
});
