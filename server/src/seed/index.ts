/*
 * Resets the database and fills it with demo data placed around one day. Password hashing is
 * asynchronous and finishes first; the rest runs in one synchronous transaction that inserts the
 * organisation and accounts, then orders with their bids, signatures and payments, then mover
 * ratings and, on request, the benchmark rows. Later rows use the ids returned by earlier inserts.
 * One seeded random function passes through the movers and the planned orders, so reordering these
 * calls changes the generated values.
 */
import type { Stream } from '../categories';
import type { OrvaDb } from '../db';
import { addDays, isoDate } from '../format';
import { hashPassword, newDocumentKey } from '../security';
import { benchOrders } from './bench';
import { buildOrder, doneRows, type OrderContext } from './build-order';
import { portable, prng, slug } from './generators';
import { type Holder, type Mover, MOVING_DAY, ORVA, PIV } from './plans';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './reference';

export { BENCH_FIRST_ID, BENCH_ORDER_COUNT } from './bench';
export { MOVING_DAY_ORDERS } from './plans';
export { DEMO_ACCOUNTS, DEMO_PASSWORD } from './reference';

export interface SeedOptions {
  /** The day the data is made for; orders are placed around it. */
  now?: Date;
  /**
   * Shared by all demo accounts; DEMO_PASSWORD when left out.
   */
  password?: string;
  /** Adds the benchmark orders. */
  bench?: boolean;
}

export interface SeedSummary {
  /**
   * Planned orders of both streams, moving day included; benchmark orders are counted apart.
   */
  orders: number;
  ordersByStream: Record<Stream, number>;
  benchOrders: number;
}

/** Franchises, movers, vehicles and the demo accounts. */
function seedOrganisation(db: OrvaDb, rand: () => number, hashes: string[], today: string) {
  const ent = {
    martin: db.organisation.insertEntreprise('Déménagements Martin'),
    lefevre: db.organisation.insertEntreprise('Transports Lefèvre'),
    orvalis: db.organisation.insertEntreprise('Orvalis', true),
  };
  // The name must hold two words split by one space, since slug would fail on a missing second
  // one. Each call draws a phone number, so calls made in another order give different numbers.
  const mover = (entreprise: Holder, nom: string, domain: string, actif = true) =>
    db.organisation.insertDemenageur({
      entrepriseId: ent[entreprise],
      nom,
      portable: portable(rand),
      email: `${slug(nom.split(' ')[0])}.${slug(nom.split(' ')[1])}@${domain}`,
      actif,
    });
  const dem: Record<Mover, number> = {
    kevin: mover('martin', 'Kevin Moreau', 'demenagements-martin.fr'),
    sofiane: mover('martin', 'Sofiane Benali', 'demenagements-martin.fr'),
    thomas: mover('martin', 'Thomas Girard', 'demenagements-martin.fr'),
    mehdi: mover('lefevre', 'Mehdi Haddad', 'transports-lefevre.fr'),
    bruno: mover('lefevre', 'Bruno Lemoine', 'transports-lefevre.fr'),
    nicolas: mover('orvalis', 'Nicolas Roux', 'orvalis.fr'),
    yanis: mover('orvalis', 'Yanis Colin', 'orvalis.fr'),
  };
  // Inactive and left out of dem, so no plan can put this mover on a team; the call still uses up
  // random draws.
  mover('martin', 'Lucas Petit', 'demenagements-martin.fr', false);

  const veh = {
    martin: [
      db.organisation.insertVehicule({
        entrepriseId: ent.martin,
        marque: 'Renault',
        modele: 'Master 20 m³',
        immatriculation: 'GH-482-KT',
      }),
      db.organisation.insertVehicule({
        entrepriseId: ent.martin,
        marque: 'Iveco',
        modele: 'Daily 30 m³',
        immatriculation: 'FR-219-PL',
      }),
      db.organisation.insertVehicule({
        entrepriseId: ent.martin,
        marque: 'Peugeot',
        modele: 'Boxer 12 m³',
        immatriculation: '',
      }),
    ],
    lefevre: [
      db.organisation.insertVehicule({
        entrepriseId: ent.lefevre,
        marque: 'Mercedes',
        modele: 'Sprinter 14 m³',
        immatriculation: 'DS-118-MA',
      }),
      db.organisation.insertVehicule({
        entrepriseId: ent.lefevre,
        marque: 'Renault',
        modele: 'Trafic',
        immatriculation: 'FK-905-LC',
      }),
    ],
    orvalis: [
      db.organisation.insertVehicule({
        entrepriseId: ent.orvalis,
        marque: 'Volvo',
        modele: 'FL 50 m³',
        immatriculation: 'GA-664-RX',
      }),
    ],
  };

  // Matched by position with the keys of DEMO_ACCOUNTS, so both lists must keep the same order.
  const [hAdmin, hGerant, hEquipier, hInterne, hMaintenance, hAncienne, hDocuments] = hashes;
  const partner = {
    admin: db.accounts.insertPartner({
      email: DEMO_ACCOUNTS.admin,
      passwordHash: hAdmin,
      groupe: 1,
      entrepriseId: ent.martin,
      nomCompetence: 'Déménagement',
      idCompetence: 1,
      piver: true,
    }),
    gerant: db.accounts.insertPartner({
      email: DEMO_ACCOUNTS.gerant,
      passwordHash: hGerant,
      groupe: 1,
      entrepriseId: ent.lefevre,
      nomCompetence: 'Transport et livraison',
      idCompetence: 2,
      piver: false,
    }),
    equipier: db.accounts.insertPartner({
      email: DEMO_ACCOUNTS.equipier,
      passwordHash: hEquipier,
      groupe: 2,
      entrepriseId: ent.martin,
      demenageurId: dem.kevin,
      nomCompetence: 'Déménageur',
      idCompetence: 3,
      piver: true,
    }),
    interne: db.accounts.insertPartner({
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
  // The three accounts from here on are not returned, as no order is attached to them.
  db.accounts.insertPartner({
    email: DEMO_ACCOUNTS.maintenance,
    passwordHash: hMaintenance,
    groupe: 1,
    entrepriseId: ent.martin,
    nomCompetence: 'Déménagement',
    idCompetence: 1,
    maintenance: true,
  });
  // Sign-in refuses every installation below this version for this account.
  db.accounts.insertPartner({
    email: DEMO_ACCOUNTS.ancienneVersion,
    passwordHash: hAncienne,
    groupe: 1,
    entrepriseId: ent.martin,
    nomCompetence: 'Déménagement',
    idCompetence: 1,
    versionMinApp: '999999',
  });
  // The validity date is 15 days before the seed day, so it is already past whatever day the seed
  // is made for.
  db.accounts.insertPartner({
    email: DEMO_ACCOUNTS.documentsPerimes,
    passwordHash: hDocuments,
    groupe: 1,
    entrepriseId: ent.lefevre,
    nomCompetence: 'Transport et livraison',
    idCompetence: 2,
    documentsValidesJusquau: addDays(today, -15),
  });

  return { ent, dem, veh, partner };
}

export async function seedDemo(db: OrvaDb, options: SeedOptions = {}): Promise<SeedSummary> {
  const now = options.now ?? new Date();
  const today = isoDate(now);
  const password = options.password ?? DEMO_PASSWORD;
  // The callback passed to db.transaction is synchronous and could not await, so the hashes are
  // made ready beforehand.
  const hashes = await Promise.all(Object.values(DEMO_ACCOUNTS).map(() => hashPassword(password)));
  // The fixed seed gives the same prices, distances and phones on each run as long as the plans
  // and the call order stay the same.
  const rand = prng(20250614);
  const createdAt = `${addDays(today, -30)}T09:00`;

  return db.transaction(() => {
    db.reset();
    const { ent, dem, veh, partner } = seedOrganisation(db, rand, hashes, today);
    const admins: Record<Holder, number> = {
      martin: partner.admin,
      lefevre: partner.gerant,
      orvalis: partner.interne,
    };
    // One context serves all the buildOrder calls below, so numbers and customers carry on from
    // list to list. The first ids lie between 24816 and 24824 for flux 1 and between 81231 and
    // 81237 for flux 2.
    const ctx: OrderContext = {
      today,
      createdAt,
      rand,
      ent,
      admins,
      dem,
      veh,
      next: { orva: 24815, piv: 81230, client: 0 },
      documentKey: newDocumentKey,
    };
    const counts: Record<Stream, number> = { 1: 0, 2: 0 };

    for (const [flux, plans] of [
      [1, ORVA],
      [2, PIV],
    ] as const) {
      plans.forEach((plan, i) => {
        const c = buildOrder(ctx, flux, plan, i);
        const id = db.orders.insertCommande(c);
        // Bids are placed in the name of ent.martin, dated yesterday at 18:05.
        if (plan.enchere)
          db.orders.upsertEnchere(
            id,
            ent.martin,
            partner.admin,
            plan.enchere,
            `${addDays(today, -1)}T18:05`,
          );
        // Comes after the insert because the rows need the id that insertCommande returned.
        const done = doneRows(id, plan, c);
        for (const s of done.signatures) db.waybill.insertSignature(s);
        if (done.paiement) db.payments.insertPaiement(done.paiement);
        counts[flux]++;
      });
    }
    // buildOrder still moves the running number, but the id and tenderId it made are replaced by
    // ones from the plan; the spread has to come first for that. In 2025 an id of 81300 would give
    // AO-2025-081300. These orders get no rows from doneRows.
    MOVING_DAY.forEach((plan, i) => {
      const c = buildOrder(ctx, plan.flux, plan, i);
      db.orders.insertCommande({
        ...c,
        id: plan.id,
        tenderId:
          plan.flux === 2 ? `AO-${today.slice(0, 4)}-${String(plan.id).padStart(6, '0')}` : null,
      });
      counts[plan.flux]++;
    });

    for (const [m, notes] of [
      ['kevin', [4.5, 5, 4]],
      ['sofiane', [3.5, 4]],
      ['thomas', [5, 4.5, 4.5, 5]],
      ['mehdi', [4]],
    ] as const) {
      // Ratings go back a week at a time: the first is 7 days old, the third 21.
      notes.forEach((note, i) =>
        db.organisation.insertNote({
          demenageurId: dem[m],
          note,
          date: addDays(today, -7 * (i + 1)),
        }),
      );
    }

    let bench = 0;
    if (options.bench) {
      // These rows take nothing from rand or the running numbers and leave ordersByStream
      // untouched.
      for (const c of benchOrders({
        today,
        createdAt,
        entrepriseId: ent.martin,
        validePar: partner.admin,
        documentKey: newDocumentKey,
      })) {
        db.orders.insertCommande(c);
        bench++;
      }
    }
    return { orders: counts[1] + counts[2], ordersByStream: counts, benchOrders: bench };
  });
}
