/*
 * Registers the POST routes with which a franchise's administrators manage movers, vehicles and
 * order crews, and read their ratings. A handler takes the franchise from the partner of the
 * request, never from the body, and passes its id to the database calls that list or change the
 * franchise's own data. Body values first go through small parsers that return null for bad input,
 * which becomes a refusal with a French message. Routes that name an order look it up within the
 * franchise before touching its crew, so the order found there is the precondition for the later
 * calls.
 */
import type { FastifyInstance } from 'fastify';
import type { Stream } from '../categories';
import type { CommandeRow, FranchiseMover, FranchiseVehicle } from '../db';
import { frenchDate } from '../format';
import { type Body, asId, asTenderId, asText, bodyOf, partnerOf, refusal } from '../http';

/**
 * Shared path segment for most routes. The crew summary and crew removal paths have `commande`
 * before `gestion-exploitation`, so they are written out in full and do not follow a change made
 * here.
 */
const GESTION = 'franchise/admin/gestion-exploitation/';

/** The administrator's paths of the organisation; only the movers, crew and crew-add paths exist per stream. */
export const ORGANISATION_PATHS = {
  demenageurs: { 1: `orva/${GESTION}GetDemenageurs.php`, 2: `piv/${GESTION}GetDemenageurs.php` },
  actionDemenageur: `orva/${GESTION}ActionDemenageurs.php`,
  addDemenageur: `orva/${GESTION}AddDemenageurs.php`,
  updateDemenageur: `orva/${GESTION}UpdateDemenageurs.php`,
  deleteDemenageur: `orva/${GESTION}DeleteDemenageurs.php`,
  vehicules: `orva/${GESTION}GetVehicules.php`,
  addVehicule: `orva/${GESTION}AddVehicules.php`,
  updateVehicule: `orva/${GESTION}UpdateVehicules.php`,
  deleteVehicule: `orva/${GESTION}DeleteVehicules.php`,
  exploitation: {
    1: 'orva/franchise/admin/commande/gestion-exploitation/GetExploitation.php',
    2: 'piv/franchise/admin/commande/gestion-exploitation/GetExploitation.php',
  },
  addExploitation: { 1: `orva/${GESTION}commande/add/`, 2: `piv/${GESTION}commande/add/` },
  // One removal path for both streams: the order number alone finds the order.
  deleteExploitation: 'orva/franchise/admin/commande/gestion-exploitation/DeleteDemenageurs.php',
  notes: 'orva/franchise/admin/note/index.php',
} as const;

export const ORGANISATION_MESSAGES = {
  moverNotFound: 'Déménageur introuvable.',
  vehicleNotFound: 'Véhicule introuvable.',
  orderNotFound: 'Commande introuvable.',
  allRequired: 'Tous les champs sont obligatoires.',
  badName: 'Indiquez le nom du déménageur.',
  badPhone: 'Indiquez un numéro de portable valide.',
  badEmail: 'Indiquez une adresse email valide.',
  badCheck: "L'état du déménageur doit être vrai ou faux.",
  bothFields: 'Veuillez sélectionner les deux champs',
  oneMover: 'Veuillez sélectionner au moins un déménageur.',
  unknownChoice: "Un déménageur ou un véhicule choisi n'est pas disponible.",
  closedOrder: "L'équipe de cette commande ne peut plus être modifiée.",
  notOnCrew: "Ce déménageur ne fait pas partie de l'équipe de cette commande.",
  updated: "La gestion d'exploitation est mise à jour",
  noMarks: 'Aucune note pour le moment.',
} as const;

const M = ORGANISATION_MESSAGES;
/** Routes of the franchise's administrators only. */
const ADMIN = { config: { roles: [1] } } as const;

/**
 * Starts and ends with a digit, after an optional plus, with 3 to 18 digits, spaces, dots or
 * hyphens between. "06 12 34 56 78" passes; "06-" fails because it is too short and ends with a
 * hyphen.
 */
const PHONE = /^\+?[0-9][0-9 .-]{3,18}[0-9]$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

/** A required text, trimmed; null when missing, empty or longer than `max`. */
function required(value: unknown, max: number): string | null {
  // The 64 extra characters leave room for surrounding spaces, since the real limit applies only
  // after trimming.
  const text = asText(value, max + 64)?.trim();
  // A text made only of spaces is empty once trimmed, hence falsy, and gives null like a missing
  // one.
  return text && text.length <= max ? text : null;
}

function phoneOf(value: unknown): string | null {
  // The limit of 20 counts the plus sign and separators too, not just the digits.
  const text = required(value, 20);
  return text !== null && PHONE.test(text) ? text : null;
}

function emailOf(value: unknown): string | null {
  const text = required(value, 120);
  return text !== null && EMAIL.test(text) ? text : null;
}

/** The switch's state: a JSON boolean (1 and 0 accepted too). */
function checkOf(value: unknown): boolean | null {
  // The comparison is strict, so the strings "true" and "1" fall through to null and are refused
  // by the caller.
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return null;
}

/** A list of identifiers: null or missing is none; anything that is not a list of ids is refused. */
function idList(value: unknown): number[] | null {
  if (value === null || value === undefined) return [];
  // The limit of 100 counts the entries as sent, before duplicates are dropped.
  if (!Array.isArray(value) || value.length > 100) return null;
  const ids = value.map(asId);
  // One bad entry refuses the whole list rather than being skipped, so a crew is never saved with
  // part of the choice missing. Duplicates are merged in order of first appearance: [3, 3, 5]
  // gives [3, 5].
  return ids.every((id): id is number => id !== null) ? [...new Set(ids)] : null;
}

/**
 * Maps a database row to the field names of the answer; the numeric `actif` becomes the boolean
 * `check`, the same form the switch route returns.
 */
const moverItem = (d: FranchiseMover) => ({
  id: d.id,
  name: d.nom,
  portable: d.portable,
  email: d.email,
  check: d.actif === 1,
});

const vehicleItem = (v: FranchiseVehicle) => ({
  id: v.id,
  marque: v.marque,
  modele: v.modele,
  immatriculation: v.immatriculation,
});

/** The crew summary shows one text per vehicle. */
function vehicleName(v: FranchiseVehicle): string {
  // Empty parts are dropped before joining, so a vehicle without a model shows no stray space:
  // "Renault" and "Master" with plate "AB-123-CD" give "Renault Master (AB-123-CD)".
  const name = [v.marque, v.modele].filter((t) => t !== '').join(' ');
  return v.immatriculation ? `${name} (${v.immatriculation})` : name;
}

/** An empty list is answered with `success` false: the screens then show their empty state. */
function listAnswer<T>(list: T[]) {
  return { success: list.length > 0, list };
}

/**
 * Sent with a refused crew summary, so that the answer keeps the same counts and lists as a
 * successful one.
 */
const EMPTY_SUMMARY = {
  count_demenageur: 0,
  count_vehicule: 0,
  data_demenageur: [],
  data_vehicule: [],
};

export default async function organisationRoutes(api: FastifyInstance): Promise<void> {
  const ctx = api.orva;
  const { db } = ctx;
  // A function rather than a value: the handlers live as long as the server, and each change must
  // carry the time of its own request, read from the context's clock.
  const nowIso = () => ctx.now().toISOString();

  /** The franchise's order of the request in that stream, with the PIV tender checked when one is sent. */
  function orderOf(entrepriseId: number, stream: Stream, body: Body): CommandeRow | undefined {
    const id = asId(body['id_commande']);
    if (id === null) return undefined;
    // The franchise and the stream are part of the lookup, so an id from another stream gives the
    // same undefined as an unknown one.
    const c = db.organisation.franchiseOrder(entrepriseId, stream, id);
    if (!c) return undefined;
    if (stream === 2) {
      const tenderId = asTenderId(body['tenderId']);
      // The two empty results differ: undefined refuses the order, while null means there is no
      // tender to compare and lets it through.
      if (tenderId === undefined || (tenderId !== null && tenderId !== c.tender_id))
        return undefined;
    }
    return c;
  }

  // ----- movers -------------------------------------------------------------------------------

  for (const stream of [1, 2] as const) {
    // The organisation list uses the PIV path with no order, for every administrator: the PIV
    // flag only matters once a PIV order is named.
    api.post(
      ORGANISATION_PATHS.demenageurs[stream],
      { config: { roles: [1], ...(stream === 1 ? { stream } : {}) } },
      async (request) => {
        const partner = partnerOf(request);
        const body = bodyOf(request);
        // Only an absent key gives the full list, switched-off movers included. Any other value,
        // null too, has to lead to an order.
        if (body['id_commande'] === undefined)
          return listAnswer(db.organisation.franchiseMovers(partner.entreprise_id).map(moverItem));
        // The stream 2 route declares no `stream` in its config, so the PIV flag is tested here,
        // once an order is named. The answer is the one given for an unknown order.
        if (stream === 2 && partner.piver !== 1) return refusal(M.orderNotFound, { list: [] });
        if (!orderOf(partner.entreprise_id, stream, body))
          return refusal(M.orderNotFound, { list: [] });
        // Movers switched off are not offered for an order.
        return listAnswer(
          db.organisation.franchiseMovers(partner.entreprise_id, true).map(moverItem),
        );
      },
    );
  }

  api.post(ORGANISATION_PATHS.actionDemenageur, ADMIN, async (request) => {
    const partner = partnerOf(request);
    const body = bodyOf(request);
    const id = asId(body['id']);
    const check = checkOf(body['check']);
    if (check === null) return refusal(M.badCheck);
    // The franchise id goes along with the mover id, and a falsy result is answered as an unknown
    // mover.
    if (id === null || !db.organisation.setMoverActive(partner.entreprise_id, id, check))
      return refusal(M.moverNotFound);
    return { success: true, check };
  });

  api.post(ORGANISATION_PATHS.addDemenageur, ADMIN, async (request) => {
    const partner = partnerOf(request);
    const body = bodyOf(request);
    const name = required(body['name'], 80);
    const portable = phoneOf(body['portable']);
    const email = emailOf(body['email']);
    // All three fields are parsed first, but only the first failure is reported, in the order
    // name, phone, email.
    if (name === null) return refusal(M.badName);
    if (portable === null) return refusal(M.badPhone);
    if (email === null) return refusal(M.badEmail);
    const id = db.organisation.insertDemenageur({
      entrepriseId: partner.entreprise_id,
      nom: name,
      portable,
      email,
    });
    return { success: true, id };
  });

  api.post(ORGANISATION_PATHS.updateDemenageur, ADMIN, async (request) => {
    const partner = partnerOf(request);
    const body = bodyOf(request);
    const id = asId(body['id']);
    const portable = phoneOf(body['portable']);
    const email = emailOf(body['email']);
    // Both contact fields are needed even when only one changes, and a bad one gets the general
    // message, not its own as when adding.
    if (portable === null || email === null) return refusal(M.allRequired);
    // The name is never changed here, whatever the body holds.
    if (id === null || !db.organisation.updateMover(partner.entreprise_id, id, { portable, email }))
      return refusal(M.moverNotFound);
    return { success: true };
  });

  api.post(ORGANISATION_PATHS.deleteDemenageur, ADMIN, async (request) => {
    const partner = partnerOf(request);
    const id = asId(bodyOf(request)['id']);
    if (id === null || !db.organisation.removeMover(partner.entreprise_id, id, nowIso()))
      return refusal(M.moverNotFound);
    return { success: true };
  });

  // ----- vehicles -----------------------------------------------------------------------------

  api.post(ORGANISATION_PATHS.vehicules, ADMIN, async (request) => {
    const partner = partnerOf(request);
    const body = bodyOf(request);
    // An order is optional here and, when named, must be of stream 1, as PIV crews have no
    // vehicles. It only gates the answer: the list is the franchise's whole fleet either way.
    if (body['id_commande'] !== undefined && !orderOf(partner.entreprise_id, 1, body)) {
      return refusal(M.orderNotFound, { list: [] });
    }
    return listAnswer(db.organisation.franchiseVehicles(partner.entreprise_id).map(vehicleItem));
  });

  // All or nothing: one bad field makes the result null. Adding and updating share it, so both
  // keep the same limits. Rebuilding the object after the tests gives the compiler plain strings
  // instead of `string | null`.
  const vehicleFields = (body: Body) => {
    const v = {
      marque: required(body['marque'], 40),
      modele: required(body['modele'], 60),
      immatriculation: required(body['immatriculation'], 20),
    };
    return v.marque !== null && v.modele !== null && v.immatriculation !== null
      ? { marque: v.marque, modele: v.modele, immatriculation: v.immatriculation }
      : null;
  };

  api.post(ORGANISATION_PATHS.addVehicule, ADMIN, async (request) => {
    const partner = partnerOf(request);
    const v = vehicleFields(bodyOf(request));
    if (v === null) return refusal(M.allRequired);
    const id = db.organisation.insertVehicule({ entrepriseId: partner.entreprise_id, ...v });
    return { success: true, id };
  });

  api.post(ORGANISATION_PATHS.updateVehicule, ADMIN, async (request) => {
    const partner = partnerOf(request);
    const body = bodyOf(request);
    const id = asId(body['id']);
    const v = vehicleFields(body);
    if (v === null) return refusal(M.allRequired);
    if (id === null || !db.organisation.updateVehicle(partner.entreprise_id, id, v))
      return refusal(M.vehicleNotFound);
    return { success: true };
  });

  api.post(ORGANISATION_PATHS.deleteVehicule, ADMIN, async (request) => {
    const partner = partnerOf(request);
    const id = asId(bodyOf(request)['id']);
    if (id === null || !db.organisation.removeVehicle(partner.entreprise_id, id, nowIso()))
      return refusal(M.vehicleNotFound);
    return { success: true };
  });

  // ----- crew of an order ---------------------------------------------------------------------

  for (const stream of [1, 2] as const) {
    api.post(
      ORGANISATION_PATHS.exploitation[stream],
      { config: { roles: [1], stream } },
      async (request) => {
        const partner = partnerOf(request);
        const c = orderOf(partner.entreprise_id, stream, bodyOf(request));
        if (!c) return refusal(M.orderNotFound, EMPTY_SUMMARY);
        // `crewOf` receives only the order id, so the franchise check made by `orderOf` has to
        // come first.
        const { crew, vehicles } = db.organisation.crewOf(c.id);
        return {
          success: true,
          count_demenageur: crew.length,
          count_vehicule: vehicles.length,
          data_demenageur: crew.map((m) => ({
            id: m.id,
            name: m.nom,
            validation_demenageur: m.validation === 1,
          })),
          data_vehicule: vehicles.map((v) => ({ name: vehicleName(v) })),
        };
      },
    );

    api.post(
      ORGANISATION_PATHS.addExploitation[stream],
      { config: { roles: [1], stream } },
      async (request) => {
        const partner = partnerOf(request);
        const body = bodyOf(request);
        const c = orderOf(partner.entreprise_id, stream, body);
        if (!c) return refusal(M.orderNotFound);
        // Only an order in status 'validee' accepts crew changes; the summary route has no such
        // test, so other orders stay readable.
        if (c.statut !== 'validee') return refusal(M.closedOrder);
        const value = body['value'];
        // Anything but a plain object becomes an empty choice, whose missing lists then count as
        // nothing selected instead of causing an exception.
        const choice =
          value !== null && typeof value === 'object' && !Array.isArray(value)
            ? (value as Body)
            : {};
        const movers = idList(choice['demenageur']);
        // PIV missions carry no vehicle.
        const vehicles = stream === 1 ? idList(choice['vehicule']) : [];
        // Null means a malformed list and is tested before the lengths; an empty list is well
        // formed and gets the "select" messages below.
        if (movers === null || vehicles === null) return refusal(M.unknownChoice);
        if (stream === 1 && (movers.length === 0 || vehicles.length === 0))
          return refusal(M.bothFields);
        if (stream === 2 && movers.length === 0) return refusal(M.oneMover);
        // Read again at saving time with active movers only, so one switched off since the screen
        // was loaded is refused.
        const offeredMovers = new Set(
          db.organisation.franchiseMovers(partner.entreprise_id, true).map((d) => d.id),
        );
        const offeredVehicles = new Set(
          db.organisation.franchiseVehicles(partner.entreprise_id).map((v) => v.id),
        );
        // One id outside the offered sets refuses the whole request before anything is written:
        // with movers 4 and 7 on offer, a choice of [4, 9] saves nothing. For stream 2 the vehicle
        // list is empty and this half passes.
        if (
          !movers.every((m) => offeredMovers.has(m)) ||
          !vehicles.every((v) => offeredVehicles.has(v))
        ) {
          return refusal(M.unknownChoice);
        }
        db.organisation.assignCrew(c.id, movers, vehicles, nowIso());
        return {
          success: true,
          message: stream === 1 ? M.updated : `L'équipe de la commande n° ${c.id} est mise à jour.`,
        };
      },
    );
  }

  api.post(ORGANISATION_PATHS.deleteExploitation, ADMIN, async (request) => {
    const partner = partnerOf(request);
    const body = bodyOf(request);
    const moverId = asId(body['id']);
    const orderId = asId(body['id_commande']);
    // The path does not tell the stream, so stream 1 is tried first and stream 2 only if that
    // finds nothing.
    const c =
      orderId === null
        ? undefined
        : (db.organisation.franchiseOrder(partner.entreprise_id, 1, orderId) ??
          db.organisation.franchiseOrder(partner.entreprise_id, 2, orderId));
    if (!c) return refusal(M.orderNotFound);
    if (c.statut !== 'validee') return refusal(M.closedOrder);
    if (
      moverId === null ||
      !db.organisation.removeFromCrew(partner.entreprise_id, c.id, moverId, nowIso())
    )
      return refusal(M.notOnCrew);
    return { success: true, message: M.updated };
  });

  // ----- ratings ------------------------------------------------------------------------------

  api.post(ORGANISATION_PATHS.notes, ADMIN, async (request) => {
    const partner = partnerOf(request);
    const notes = db.organisation.franchiseNotes(partner.entreprise_id);
    // Must come before the average: with no marks the division would be 0 / 0, and NaN becomes
    // null in JSON.
    if (notes.length === 0) return refusal(M.noMarks, { avg: 0, list: [] });
    // Rounded to two decimals by scaling: marks 4, 5 and 5 give 14 / 3 = 4.666…, times 100 rounds
    // to 467, so 4.67.
    const avg = Math.round((notes.reduce((sum, n) => sum + n.note, 0) / notes.length) * 100) / 100;
    return {
      success: true,
      avg,
      list: notes.map((n) => ({ date: frenchDate(n.date), note: n.note })),
    };
  });
}
