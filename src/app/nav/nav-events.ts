import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Tells who cares (the toasts that close on a screen change) that another screen is
 * shown, without them depending on navigation itself.
 */
@Injectable({ providedIn: 'root' })
export class NavEvents {
  readonly changed = new Subject<void>();
}
