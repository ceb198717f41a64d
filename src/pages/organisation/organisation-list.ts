import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import type { Json } from '../../services/api/answer';
import type { ApiResult } from '../../services/api/api-client';
import { ListLoader, PullEvent, pullToRefresh } from '../../services/list-page/list-loader';
import { BusyOptions, TrustedHtml, UiService } from '../../services/ui/ui.service';
import { OrganisationTab, OrganisationTabs } from './organisation-tabs';
import { ListView, NO_LIST, listView } from './organisation.rules';

/** The removal dialog of a list: its title, its rich-text message and its action button. */
export interface RemovalTexts {
  deleteTitle: string;
  deleteMessage: string;
  confirm: string;
}

/**
 * What the movers and vehicles lists do alike: load (again each time their tab is shown), pull
 * to refresh, reload once their form closes, remove after a confirmation. Create it in the
 * screen's injection context.
 */
export class OrganisationList<Row> {
  private readonly ui = inject(UiService);
  private readonly loads = new ListLoader();
  private readonly view = signal<ListView>(NO_LIST);
  readonly showList = computed(() => this.view().showList);
  readonly rows: Signal<Row[]>;

  constructor(
    tab: OrganisationTab,
    private readonly request: () => Promise<ApiResult>,
    toRow: (item: Json) => Row,
  ) {
    this.rows = computed(() => this.view().rows.map(toRow));
    inject(OrganisationTabs, { optional: true })?.whenShown(
      tab,
      () => void this.load(),
      inject(DestroyRef),
    );
  }

  /** A failed load keeps what is shown; only the latest load's answer counts. */
  load(busyOptions?: BusyOptions): Promise<void> {
    return this.loads.load(
      this.request,
      (data) => this.view.set(listView(data)),
      undefined,
      busyOptions,
    );
  }

  refresh(event: PullEvent): void {
    pullToRefresh(event, { reload: () => void this.load() });
  }

  /** However the form closes, the list beneath it is loaded again. */
  async afterForm(open: () => Promise<unknown>): Promise<void> {
    await open();
    // A saved form closes with its own message: the list's indicator follows it, not beside it.
    await this.load({ afterClosing: true });
  }

  /** Changes the rows on the device alone, until the next load. */
  updateRows(change: (rows: Json[]) => Json[]): void {
    this.view.update((v) => ({ ...v, rows: change(v.rows) }));
  }

  /** Asks first; removed or not, the list is loaded again. */
  async remove(
    texts: RemovalTexts,
    sliding: { close(): Promise<unknown> },
    send: () => Promise<unknown>,
  ): Promise<void> {
    const confirmed = await this.ui.confirm(
      texts.deleteTitle,
      new TrustedHtml(texts.deleteMessage),
      texts.confirm,
    );
    void sliding.close();
    if (confirmed) await send();
    await this.load();
  }
}
