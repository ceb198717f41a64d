import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { ListLoader, PullEvent, pullToRefresh } from '../../services/list-page/list-loader';
import { NavService } from '../../services/nav/nav.service';
import { UiService } from '../../services/ui/ui.service';
import { TrustedHtml } from '../../services/ui/markup';
import type { OrganisationListKind, RowView } from './organisation-kinds';
import { OrganisationTabs } from './organisation-tabs';
import { ListView, NO_LIST, listView, withCheck } from './organisation.rules';
import { TapGuard } from '../../services/taps/tap-guard';

/**
 * What the movers and vehicles lists do, over their kind's table: load (again each time their
 * tab is shown), pull to refresh, open the form and reload once it closes, flip a row's switch,
 * remove after a confirmation. Create it in the screen's injection context.
 */
export class OrganisationList<Row, P> {
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavService);
  private readonly taps = inject(TapGuard);
  private readonly loads = new ListLoader();
  private readonly view = signal<ListView>(NO_LIST);
  readonly showList = computed(() => this.view().showList);
  readonly rows: Signal<Row[]>;
  /** Each row with how it reads. */
  readonly entries: Signal<{ row: Row; view: RowView }[]>;

  constructor(
    readonly kind: OrganisationListKind<Row, P>,
    private readonly provider: P,
  ) {
    this.rows = computed(() => this.view().rows.map(kind.toRow));
    this.entries = computed(() => this.rows().map((row) => ({ row, view: kind.view(row) })));
    inject(OrganisationTabs, { optional: true })?.whenShown(
      kind.tab,
      () => void this.load(),
      inject(DestroyRef),
    );
  }

  /** A failed load keeps what is shown; only the latest load's answer counts. */
  load(): Promise<void> {
    return this.loads.load(
      () => this.kind.load(this.provider),
      (data) => this.view.set(listView(data)),
    );
  }

  refresh(event: PullEvent): void {
    pullToRefresh(event, { reload: () => void this.load() });
  }

  /** The form, in edit mode on `row`, in add mode without; however it closes, the list loads again. */
  async openForm(row?: Row): Promise<void> {
    await this.kind.openForm(this.nav, row);
    await this.load();
  }

  /** The row keeps the switch's new state until the next load; the answer is not read. */
  async switched(index: number, row: Row, check: boolean): Promise<void> {
    const setCheck = this.kind.setCheck;
    if (setCheck === undefined) return;
    this.view.update((v) => ({ ...v, rows: withCheck(v.rows, index, check) }));
    const busy = this.ui.busy();
    await setCheck(this.provider, check, row);
    busy.close();
  }

  /** Asks first; removed or not, the list is loaded again. */
  async remove(row: Row, sliding: { close(): Promise<unknown> }): Promise<void> {
    if (!this.taps.maySend()) return void sliding.close();
    const { texts } = this.kind;
    const confirmed = await this.ui.confirm(
      texts.deleteTitle,
      new TrustedHtml(texts.deleteMessage),
      texts.confirm,
    );
    void sliding.close();
    if (confirmed) await this.kind.remove(this.provider, row);
    await this.load();
  }
}
