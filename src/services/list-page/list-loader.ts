import { inject } from '@angular/core';
import { REFRESH_WAIT_MS } from '../../config/constants';
import type { ApiResult } from '../api/api-client';
import { UiService } from '../ui/ui.service';

/** The part of a pull-to-refresh event a list needs: the control to close. */
export interface PullEvent {
  target: { complete(): Promise<void> };
}

export interface PullOptions {
  /** Loads the list again; without it the pull only shows the indicator for its usual time. */
  reload?: () => unknown;
  /** Close the control before the load starts instead of just after. */
  closeFirst?: boolean;
}

/**
 * A pull-to-refresh waits its usual time, then loads again and closes the control at once,
 * without waiting for the answer.
 */
export function pullToRefresh(event: PullEvent, { reload, closeFirst = false }: PullOptions = {}) {
  setTimeout(() => {
    if (closeFirst) void event.target.complete();
    reload?.();
    if (!closeFirst) void event.target.complete();
  }, REFRESH_WAIT_MS);
}

/**
 * Loads of one list screen: a load may be overtaken by a newer one (the screen shown again,
 * a pull, a closed form) and only the latest load's answer is shown. Create it in the screen's
 * injection context.
 */
export class ListLoader {
  private readonly ui = inject(UiService);
  private seq = 0;

  /** Starts a load; the answer tells, when it arrives, whether no newer load has started since. */
  start(): () => boolean {
    const seq = ++this.seq;
    return () => seq === this.seq;
  }

  /**
   * The busy indicator (with `text` when given) while `request` runs; a successful answer of the
   * latest load is applied before the indicator closes, a failed one leaves the screen as it was.
   */
  async load<T>(
    request: () => Promise<ApiResult<T>>,
    apply: (data: T) => void,
    text?: string,
  ): Promise<void> {
    const latest = this.start();
    const busy = this.ui.busy(text);
    const result = await request();
    if (result.ok && latest()) apply(result.data);
    busy.close();
  }
}
