/*
 * Answers the orders part of the API: category counts, the orders of a category, one order in
 * detail, bids, validation by the franchise, confirmation by the mover and the route SMS. Paths
 * come from a table by stream and role, and each registered path carries that role and stream in
 * its route config. A handler takes the partner from the request, reads the body through the `as…`
 * parsers, asks `db.orders` for what this partner may see or change, then shapes the row or the
 * outcome into the app's answer. Lists and details share one base form, so an order reads the same
 * in both.
 */
import type { FastifyInstance } from 'fastify';
import { categoriesFor, type Groupe, type Stream } from '../categories';
import type { CommandeChildren, VisibleCommande } from '../db';
import { orderFieldSet, orderSight } from '../db/visibility';
import type { DocumentKind } from '../document-links';
import { documentUrl } from './documents';
import { euros, frenchDate, frenchDateTime, frenchHour, isoDate } from '../format';
import {
  asAmount,
  asId,
  asInt,
  asTenderId,
  asText,
  bodyOf,
  partnerOf,
  refusal,
  viewerOf,
} from '../http';

/** Paths by stream and role, as the app builds them. */
export const ORDER_PATHS = {
  categorie: {
    1: {
      1: 'orva/franchise/admin/categorie/',
      2: 'orva/franchise/demenageur/categorie/',
      3: 'orva/orva-interne/demenageur/categorie/',
    },
    2: {
      1: 'piv/franchise/admin/categorie/',
      2: 'piv/franchise/demenageur/categorie/',
      3: 'piv/interne/demenageur/categorie/',
    },
  },
  categorieCommande: {
    1: {
      1: 'orva/franchise/admin/categorie-commande/',
      2: 'orva/franchise/demenageur/categorie-commande/',
      3: 'orva/orva-interne/demenageur/categorie-commande/',
    },
    2: {
      1: 'piv/franchise/admin/categorie-commande/',
      2: 'piv/franchise/demenageur/categorie-commande/',
      3: 'piv/interne/demenageur/categorie-commande/',
    },
  },
  commande: {
    1: {
      1: 'orva/franchise/admin/commande/',
      2: 'orva/franchise/demenageur/commande/',
      3: 'orva/orva-interne/demenageur/commande/',
    },
    // The in-house mover's PIV order path really is "orva-interne", unlike his category paths.
    2: {
      1: 'piv/franchise/admin/commande/',
      2: 'piv/franchise/demenageur/commande/',
      3: 'piv/orva-interne/demenageur/commande/',
    },
  },
  validationAdmin: {
    1: { 1: 'orva/franchise/admin/commande/validation/' },
    2: { 1: 'piv/franchise/admin/commande/validation/' },
  },
  validationDemenageur: {
    1: {
      2: 'orva/franchise/demenageur/commande/validation/',
      3: 'orva/orva-interne/demenageur/commande/validation/',
    },
    2: { 2: 'piv/franchise/demenageur/commande/validation/' },
  },
} as const satisfies Record<string, Record<Stream, Partial<Record<Groupe, string>>>>;

/**
 * Bidding has this single path, for role 1 on stream 1, so it stands outside the table by stream
 * and role.
 */
export const BID_PATH = 'orva/commun/enchere/add/admin/';
export const SMS_PATH = 'commun/sms/send-sms-route.php';

/** `error` codes of the validation and SMS answers. */
export const ERREUR = { AUCUNE: 0, DEJA_VALIDEE: 1, SMS_DEJA_ENVOYE: 2, REFUSEE: 3 } as const;

/**
 * One wording serves an order that does not exist and one the partner may not see, so the answer
 * does not tell them apart.
 */
const NOT_FOUND = 'Commande introuvable.';

/**
 * Partial because a table may leave a role out: stream 2 has no confirmation path for role 3, and
 * that pair simply gets no route.
 */
type Routes = Partial<Record<Groupe, string>>;

/**
 * Calls `register` once for each path present in the table. `Object.entries` gives the role back
 * as text, hence the conversion: '3' becomes 3 before it reaches the route's `roles`. For
 * `validationDemenageur` this makes three calls: stream 1 with roles 2 and 3, then stream 2 with
 * role 2.
 */
function eachPath(
  table: Record<Stream, Routes>,
  register: (path: string, stream: Stream, groupe: Groupe) => void,
): void {
  for (const stream of [1, 2] as const) {
    for (const [groupe, path] of Object.entries(table[stream]))
      register(path, stream, Number(groupe) as Groupe);
  }
}

/**
 * The price the partner is shown. With `prix_ht` 500 and `prix_valide_ht` 450, role 1 reads 500
 * while the order is not validated and 450 once it is; a validated order without an agreed price
 * falls back to 500. Roles 2 and 3 read 0 in each case.
 */
function priceFor(c: VisibleCommande, groupe: Groupe): number {
  // Movers do not see what their franchise is paid.
  if (groupe !== 1) return 0;
  return c.valide === 1 ? (c.prix_valide_ht ?? c.prix_ht) : c.prix_ht;
}

/** Whether the partner's answers about this order hold the customer's details. */
function showsCustomer(c: VisibleCommande, groupe: Groupe): boolean {
  // The rule itself lives in `db/visibility`; the list and the detail both ask here, so neither
  // can show an address the other withholds.
  return orderFieldSet(orderSight(c, groupe)) === 'full';
}

/**
 * The form of an order in a list, and the base that `detailForm` spreads and extends: a field
 * added here appears in both answers. An order without a bid reads 0, and the tender number is
 * null outside stream 2.
 */
function listForm(c: VisibleCommande, groupe: Groupe) {
  return {
    id: String(c.id),
    tenderId: c.flux === 2 ? c.tender_id : null,
    date_dem: frenchDate(c.date_dem),
    heure_dem: frenchHour(c.heure_dem),
    type_prestation: c.type_prestation,
    ville_depart: c.ville_depart,
    ville_arrivee: c.ville_arrivee,
    prix_ht: priceFor(c, groupe),
    km: c.km,
    validecommande: c.valide === 1,
    enchere_prix_HT: c.enchere ?? 0,
    id_array_commande: c.categorie,
    isAssignedToMover: c.assigne === 1,
    // The detail screen navigates to this address when it is opened from the list.
    ...(showsCustomer(c, groupe) ? { information_d_arrivee_adresse: c.adresse_arrivee } : {}),
  };
}

/** A document's link for the partner asking, made for the day it serves. */
type DocumentLinker = (kind: DocumentKind, key: string, day: string) => string;

/**
 * The customer's identity, phones and street addresses, and the links to the documents that
 * print them; the towns, postcodes and `zipCode` are not among them.
 */
function customerDetails(c: VisibleCommande, more: CommandeChildren, link: DocumentLinker) {
  // Calling `link` signs an address, so building this object already issues the links. The caller
  // must therefore check `showsCustomer` first; filtering the fields afterwards would come too
  // late. An order without permits gives an empty list.
  return {
    information_de_depart_adresse: c.adresse_depart,
    information_d_arrivee_adresse: c.adresse_arrivee,
    // The app shows `firstname` under "Nom :" and `lastname` under "Prénom :".
    firstname: c.client_nom,
    lastname: c.client_prenom,
    address: c.client_adresse,
    portable: c.client_portable,
    telephone: c.client_telephone,
    // Each link is this partner's own; it opens only once the order is validated for him (a
    // franchise it is merely offered to cannot read the customer's documents), and the app keeps
    // the links it was given when the partner validates the order on this screen.
    autorisation_stationnement: more.autorisations.map((x) => ({
      url_autorisation_stationnement: link('stationnement', x.document_cle, x.date),
    })),
    url_lv: link('lv', c.document_cle, c.date_dem),
  };
}

/**
 * Adds the detail fields to the list form, and the customer's only when `showsCustomer` allows
 * them; otherwise those keys are absent rather than blank. The waybill counts as signed from two
 * signatures on, one for the customer's part and one for the company's. The two `piv` fields
 * repeat the moving date and hour on stream 2 and are empty text on stream 1.
 */
function detailForm(
  c: VisibleCommande,
  groupe: Groupe,
  more: CommandeChildren,
  link: DocumentLinker,
) {
  return {
    ...listForm(c, groupe),
    ...(showsCustomer(c, groupe) ? customerDetails(c, more, link) : {}),
    restant_a_payer: c.restant_a_payer,
    date_chargement: frenchDate(c.date_chargement),
    date_livraison: frenchDate(c.date_livraison),
    send_devis: c.send_devis,
    depart_cp: c.depart_cp,
    arrivee_cp: c.arrivee_cp,
    contenu_prestation: more.contenu.map((x) => ({
      libelle: x.libelle,
      quantite: x.quantite,
      quantite_plus: x.quantite_plus,
    })),
    information_preparation: more.preparation.map((x) => ({
      date: frenchDate(x.date),
      commentaire: x.commentaire,
    })),
    depart_info: c.depart_info,
    arrivee_info: c.arrivee_info,
    information_de_depart_info: c.commentaire_depart,
    information_d_arrivee_info: c.commentaire_arrivee,
    zipCode: c.client_cp_ville,
    commentaire_exploitation: more.commentaires.map((x) => ({
      date_commentaire: frenchDateTime(x.date),
      info_commentaire: x.texte,
    })),
    notice: c.notice,
    options: more.options.map((x) => ({ libelle: x.libelle })),
    signature_LV_Valider: c.signatures >= 2,
    date_piv: c.flux === 2 ? frenchDate(c.date_dem) : '',
    heure_piv: c.flux === 2 ? frenchHour(c.heure_dem) : '',
  };
}

/**
 * Brings two spellings of a number to one form for comparison: '+33 6 00 00 00 00' loses its signs
 * and spaces to give '33600000000', then '0600000000', the same as '06 00 00 00 00'. The prefix
 * can only be replaced after the other characters are gone.
 */
const digits = (s: string) => s.replace(/\D/g, '').replace(/^33/, '0');

export default async function orderRoutes(api: FastifyInstance): Promise<void> {
  const ctx = api.orva;
  const { db } = ctx;
  // A function and not a value: the routes are registered once, and a day fixed at that moment
  // would be stale after midnight.
  const today = () => isoDate(ctx.now());

  eachPath(ORDER_PATHS.categorie, (path, stream, groupe) =>
    api.post(path, { config: { roles: [groupe], stream } }, async (request) => {
      const partner = partnerOf(request);
      // Holds counts by category number. A category without an entry is still listed, with the
      // text '0', because the list is built from `categoriesFor` and not from the counts.
      const counts = db.orders.categoryCounts(viewerOf(partner), stream, today());
      return categoriesFor(stream, partner.groupe).map((c) => ({
        libelle: c.libelle,
        count: String(counts.get(c.id_array) ?? 0),
        id_array: c.id_array,
        ViewDetails: c.ViewDetails,
      }));
    }),
  );

  eachPath(ORDER_PATHS.categorieCommande, (path, stream, groupe) =>
    api.post(path, { config: { roles: [groupe], stream } }, async (request) => {
      const partner = partnerOf(request);
      const cat = asInt(bodyOf(request)['id_array']);
      // A refusal here would sign the partner out: an unknown category is simply empty.
      if (cat === null || !categoriesFor(stream, partner.groupe).some((c) => c.id_array === cat))
        return [];
      return db.orders
        .ordersOfCategory(viewerOf(partner), stream, cat, today())
        .map((c) => listForm(c, partner.groupe));
    }),
  );

  eachPath(ORDER_PATHS.commande, (path, stream, groupe) =>
    api.post(path, { config: { roles: [groupe], stream } }, async (request) => {
      const partner = partnerOf(request);
      const body = bodyOf(request);
      const id = asId(body['id_commande']);
      const tenderId = asTenderId(body['tenderId']);
      if (id === null) return refusal('Numéro de commande invalide.');
      const c = db.orders.visibleOrder(viewerOf(partner), stream, id, today());
      // On stream 2 a tender number that was read must match the order's; when none was read, the
      // order number alone is enough.
      if (!c || (stream === 2 && tenderId && tenderId !== c.tender_id)) return refusal(NOT_FOUND);
      // The link is made for the later of the document's day and the moving day: a permit for the
      // 10th on an order moving the 12th gets a link for the 12th. The comparison is between
      // texts, which holds as long as both days are written year first.
      const link: DocumentLinker = (kind, key, day) =>
        documentUrl(ctx, request, kind, key, day > c.date_dem ? day : c.date_dem);
      return [detailForm(c, partner.groupe, db.orders.children(c.id), link)];
    }),
  );

  api.post(BID_PATH, { config: { roles: [1], stream: 1 } }, async (request) => {
    const partner = partnerOf(request);
    const body = bodyOf(request);
    const id = asId(body['id_commande']);
    const amount = asAmount(body['proposition_Ht']);
    const c = id === null ? undefined : db.orders.visibleOrder(viewerOf(partner), 1, id, today());
    if (!c) return refusal(NOT_FOUND, { validationAuto: false });
    if (c.statut !== 'ouverte') {
      return refusal("Cette commande n'est plus ouverte aux propositions.", {
        validationAuto: false,
      });
    }
    // Checked after the order's visibility and status, so a closed order is reported as closed
    // even when the amount is unreadable. Nothing has been written before this point.
    if (amount === null)
      return refusal('Indiquez un montant valide en euros.', { validationAuto: false });
    db.orders.upsertEnchere(
      c.id,
      partner.entreprise_id,
      partner.id,
      amount,
      ctx.now().toISOString(),
    );
    // The ceiling itself is included: with 800, a bid of 800 is accepted and one of 801 only
    // recorded. Without a ceiling no bid is accepted automatically. Acceptance does not validate
    // the order here; the message asks the partner to do so.
    const auto = c.prix_max_validation_auto !== null && amount <= c.prix_max_validation_auto;
    return {
      success: true,
      validationAuto: auto,
      message: auto
        ? `Votre proposition de ${euros(amount)} € HT est acceptée : validez la commande pour la prendre.`
        : `Votre proposition de ${euros(amount)} € HT est enregistrée.`,
    };
  });

  eachPath(ORDER_PATHS.validationAdmin, (path, stream) =>
    api.post(path, { config: { roles: [1], stream } }, async (request) => {
      const partner = partnerOf(request);
      const body = bodyOf(request);
      const id = asId(body['id_commande']);
      // Null means that no tender number applies or was given, and is passed on; undefined is
      // refused on the next line. Stream 1 ignores whatever the body holds.
      const tenderId = stream === 2 ? asTenderId(body['tenderId']) : null;
      if (id === null || tenderId === undefined)
        return refusal(NOT_FOUND, { error: ERREUR.REFUSEE });
      const r = db.orders.validateByAdmin(
        viewerOf(partner),
        stream,
        id,
        tenderId,
        ctx.now().toISOString(),
      );
      switch (r.kind) {
        case 'validated':
          return {
            success: true,
            error: ERREUR.AUCUNE,
            message:
              stream === 1
                ? `La commande n° ${id} est validée : elle figure dans vos commandes confirmées.`
                : `Vous avez accepté la commande n° ${id} : elle figure dans vos commandes acceptées.`,
          };
        // Answered as a success, so that pressing twice, or after a colleague of the same company,
        // does not look like a failure.
        case 'already-ours':
          return {
            success: true,
            error: ERREUR.AUCUNE,
            message: `La commande n° ${id} est déjà validée par votre entreprise.`,
          };
        case 'taken':
          return refusal(
            stream === 1
              ? 'Trop tard ! Un autre partenaire a déjà validé cette commande.'
              : 'Cette commande a déjà été acceptée par un autre partenaire.',
            { error: ERREUR.DEJA_VALIDEE },
          );
        case 'wrong-tender':
          return refusal("L'appel d'offres ne correspond pas à cette commande.", {
            error: ERREUR.REFUSEE,
          });
        case 'not-found':
          return refusal(NOT_FOUND, { error: ERREUR.REFUSEE });
      }
    }),
  );

  // Unlike the franchise's validation, this one also passes the current day, and a 'past' outcome
  // is refused. Its answers carry no `error` code.
  eachPath(ORDER_PATHS.validationDemenageur, (path, stream, groupe) =>
    api.post(path, { config: { roles: [groupe], stream } }, async (request) => {
      const partner = partnerOf(request);
      const body = bodyOf(request);
      const id = asId(body['id_commande']);
      const tenderId = stream === 2 ? asTenderId(body['tenderId']) : null;
      if (id === null || tenderId === undefined) return refusal(NOT_FOUND);
      const r = db.orders.confirmByMover(
        viewerOf(partner),
        stream,
        id,
        tenderId,
        today(),
        ctx.now().toISOString(),
      );
      switch (r.kind) {
        case 'confirmed':
          return {
            success: true,
            message: `Votre présence est confirmée pour la commande n° ${id}.`,
          };
        case 'already':
          return {
            success: true,
            message: 'Vous avez déjà confirmé votre présence pour cette commande.',
          };
        case 'not-assigned':
          return refusal("Vous ne faites pas partie de l'équipe de cette commande.");
        case 'past':
          return refusal('Cette commande ne peut plus être confirmée.');
        case 'wrong-tender':
          return refusal("L'appel d'offres ne correspond pas à cette commande.");
        case 'not-found':
          return refusal(NOT_FOUND);
      }
    }),
  );

  // One path serves both streams and all roles, with neither in its config, so the handler settles
  // access itself: it looks up the order's stream, turns away stream 2 for a partner without
  // `piver`, then asks `visibleOrder`. The row from `commandeById` is used for its stream alone,
  // since that lookup is not given the partner.
  api.post(SMS_PATH, async (request) => {
    const partner = partnerOf(request);
    const body = bodyOf(request);
    const id = asId(body['id_commande']);
    const portable = asText(body['portable'], 32) ?? '';
    const stream = id === null ? undefined : db.orders.commandeById(id)?.flux;
    const c =
      id === null || stream === undefined || (stream === 2 && partner.piver !== 1)
        ? undefined
        : db.orders.visibleOrder(viewerOf(partner), stream, id, today());
    if (!c) return refusal(NOT_FOUND, { error: ERREUR.REFUSEE });
    if (c.valide !== 1)
      return refusal("La commande doit être validée avant d'envoyer le SMS route.", {
        error: ERREUR.REFUSEE,
      });
    // Must come before the comparison below: a missing `portable` becomes empty text, which would
    // equal an empty customer number and let the request through.
    if (!c.client_portable)
      return refusal('Aucun numéro de portable pour ce client.', { error: ERREUR.REFUSEE });
    // The message only ever goes to the customer of the order, never to a number of the caller's choice.
    if (digits(portable) !== digits(c.client_portable)) {
      return refusal('Le numéro ne correspond pas au client de cette commande.', {
        error: ERREUR.REFUSEE,
      });
    }
    const texte =
      `Bonjour ${c.client_prenom} ${c.client_nom}, l'équipe ${partner.entreprise_nom} est en route pour votre ` +
      `${c.flux === 1 ? 'déménagement' : 'intervention'} (commande n° ${c.id}). ORVA`;
    // The record decides whether this is a repeat: when it is declined, the answer is "already
    // sent". It keeps the number stored on the order, not the caller's spelling of it.
    if (
      !db.orders.recordSmsRoute(c.id, partner.id, c.client_portable, texte, ctx.now().toISOString())
    ) {
      return refusal('SMS déjà envoyé', { error: ERREUR.SMS_DEJA_ENVOYE });
    }
    return { success: true, error: ERREUR.AUCUNE, message: 'Le SMS est envoyé' };
  });
}
