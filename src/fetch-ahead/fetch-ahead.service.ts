import { Injectable, Injector, effect, inject } from '@angular/core';
import { isOrva } from '../config/function';
import { hubTenderId } from '../pages/action-demenagement/action-demenagement.rules';
import {
  ListContext,
  categoryViewDetails,
  detailsParams,
  orderEntries,
} from '../pages/categorie-detail/categorie-detail.rules';
import {
  readOrder,
  screenTender,
} from '../pages/categorie-more-details/categorie-more-details.rules';
import { categoryRow, readCategories } from '../pages/home/home.rules';
import { CommandeProvider } from '../providers/commande/commande';
import { PhotosCommandeProvider } from '../providers/photos-commande/photos-commande';
import { SignatureLvProvider } from '../providers/signature-lv/signature-lv';
import { CLIENT_PART } from '../waybill/waybill-client.rules';
import { ENTREPRISE_PART } from '../waybill/waybill-entreprise.rules';
import { partCheck } from '../waybill/waybill-part-config';
import { ApiClient, ApiResult } from '../services/api/api-client';
import { Json, asText, field } from '../services/api/answer';
import { ConnectivityService } from '../services/connectivity/connectivity.service';
import { SessionService } from '../services/session/session.service';
import type { RoundCause, RoundTaker } from '../services/fetch-ahead-trigger/fetch-ahead-trigger';
import { ListedOrder, isRefusal, ordersAhead, startsRound } from './fetch-ahead.rules';

/** The fetching ahead of one session, which ends with its token. */
interface SessionRounds {
  readonly token: string;
  homeLoaded: boolean;
  running: boolean;
  lastComplete: number | null;
}

/** A request of a round, started when it is its turn. */
type Step = () => Promise<ApiResult>;

/**
 * Fetches ahead, while online, what the partner will open during the day, with the requests
 * the screens make, so that the API client has their answers: for each stream of the account
 * the categories and their lists, then for the orders of today and tomorrow that he may open,
 * each one's detail, its hub's verification, its waybill checks (ORVA) and its photo list.
 * One request at a time, each after the screens' own requests under way. No busy indicator,
 * and whatever an answer says, nothing but the round ends: a refusal or a failure stops it,
 * and the next screen that loads applies its own rules.
 */
@Injectable({ providedIn: 'root' })
export class FetchAhead implements RoundTaker {
  private readonly api = inject(ApiClient);
  private readonly session = inject(SessionService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly commandes = inject(CommandeProvider);
  private readonly signatures = inject(SignatureLvProvider);
  private readonly photos = inject(PhotosCommandeProvider);
  private readonly injector = inject(Injector);
  private rounds: SessionRounds | null = null;
  /** The round under way, which a round of another session waits for. */
  private current: Promise<void> = Promise.resolve();

  /** Starts a round when the schedule allows one; resolves when it is over. */
  consider(cause: RoundCause): Promise<void> {
    const token = this.session.get('token');
    if (token === null) return Promise.resolve();
    if (this.rounds?.token !== token)
      this.rounds = { token, homeLoaded: false, running: false, lastComplete: null };
    const rounds = this.rounds;
    const starts = startsRound(
      cause,
      { ...rounds, online: this.connectivity.online() },
      Date.now(),
    );
    if (cause === 'home') rounds.homeLoaded = true;
    if (!starts) return Promise.resolve();
    rounds.running = true;
    const previous = this.current;
    this.current = (async () => {
      await previous;
      try {
        if (await this.round(rounds)) rounds.lastComplete = Date.now();
      } finally {
        rounds.running = false;
      }
    })();
    return this.current;
  }

  /** One round; true when every request of it was answered and accepted. */
  private async round(rounds: SessionRounds): Promise<boolean> {
    const ask = (step: Step) => this.ask(rounds, step);
    const groupe = this.session.get('groupe') ?? '0';
    const streams = this.session.get('piver') === '1' ? [1, 2] : [1];
    const listed: ListedOrder[] = [];
    for (const affichage of streams) {
      const categories = readCategories(await ask(() => this.commandes.GetCategorie(affichage)));
      if (categories.kind !== 'list') return false;
      for (const cat of categories.categories) {
        if (!categoryRow(cat).opens) continue;
        const id_array = cat['id_array'];
        const orders = await ask(() => this.commandes.GetCategorieCommande(id_array, affichage));
        if (orders === undefined) return false;
        const list: ListContext = { affichage, id_array, libelle: asText(cat['libelle']) };
        const card = { affichage, groupe, viewDetails: categoryViewDetails(cat, groupe) };
        for (const { order } of orderEntries(orders)) listed.push({ order, list, card });
      }
    }
    for (const { order, list } of ordersAhead(listed, new Date())) {
      if (!(await this.order(ask, order, list))) return false;
    }
    return true;
  }

  /** What the screens of one order ask, as "de détails", the hub and their screens ask it. */
  private async order(
    ask: (step: Step) => Promise<unknown>,
    order: Json,
    list: ListContext,
  ): Promise<boolean> {
    const opened = detailsParams(order, list);
    const affichage = opened.affichage;
    const detail = await ask(() =>
      this.commandes.getDataCommande(
        opened.c,
        screenTender(affichage, opened.tenderId),
        opened.id_array,
        affichage,
      ),
    );
    const read = detail === undefined ? null : readOrder(detail);
    if (read?.kind !== 'loaded') return false;
    // The detail's record, which the hub and the photos screen are opened with.
    const com = read.com[0];
    const id_commande = asText(field(com, 'id'));
    // The waybill screens' own checks, which in the PIV stream are the hub's verification.
    const checks: Step[] = isOrva(affichage)
      ? [
          () => partCheck(CLIENT_PART, this.signatures, id_commande, com, affichage).request,
          () => partCheck(ENTREPRISE_PART, this.signatures, id_commande, com, affichage).request,
        ]
      : [];
    const steps: Step[] = [
      () =>
        this.signatures.getDataSignatureLv(
          field(com, 'id'),
          hubTenderId(com, affichage),
          affichage,
        ),
      ...checks,
      () => this.photos.getDataPhotosCommande(id_commande),
    ];
    for (const step of steps) if ((await ask(step)) === undefined) return false;
    return true;
  }

  /**
   * Makes the request once no screen's request is under way, unless the session has ended or
   * the connection gone meanwhile; the answer, or undefined for a failure, a refusal or a
   * request not made.
   */
  private async ask(rounds: SessionRounds, step: Step): Promise<unknown> {
    const goesOn = () =>
      this.rounds === rounds &&
      this.session.get('token') === rounds.token &&
      this.connectivity.online();
    if (!goesOn()) return undefined;
    await this.noScreenRequest();
    if (!goesOn()) return undefined;
    const result = await this.api.inBackground(step);
    return result.ok && !isRefusal(result.data) ? result.data : undefined;
  }

  private noScreenRequest(): Promise<void> {
    if (this.api.foregroundRequests() === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const watch = effect(
        () => {
          if (this.api.foregroundRequests() > 0) return;
          watch.destroy();
          resolve();
        },
        { injector: this.injector, manualCleanup: true },
      );
    });
  }
}
