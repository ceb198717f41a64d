import { DestroyRef, Injectable } from '@angular/core';

export type OrganisationTab = 'demenageurs' | 'vehicules';

/**
 * Tab-local link between the organisation tabs and the lists at their roots: `ion-nav` tells a
 * page when its own stack shows it, but not when its tab is selected again.
 */
@Injectable()
export class OrganisationTabs {
  private readonly reloaders = new Map<OrganisationTab, () => void>();

  /** `reload` runs each time the tab is about to be shown again, until the page is destroyed. */
  whenShown(tab: OrganisationTab, reload: () => void, destroyRef: DestroyRef): void {
    this.reloaders.set(tab, reload);
    destroyRef.onDestroy(() => {
      if (this.reloaders.get(tab) === reload) this.reloaders.delete(tab);
    });
  }

  willShow(tab: OrganisationTab): void {
    this.reloaders.get(tab)?.();
  }
}
