import { Injectable, inject } from '@angular/core';
import type { ApiResult } from '../api/api-client';
import { ConnectivityService } from '../connectivity/connectivity.service';
import { NavService } from '../nav/nav.service';
import { RETURN_STEPS, ReturnStep, returnSignIn } from './back-online.rules';
import { SessionService } from './session.service';

/** The sign-in request an automatic sign-in sends, for the credentials given. */
export type SignInRequest = (credentials: {
  username: string;
  password: string;
}) => Promise<ApiResult>;

/**
 * What the app does when the connection comes back, in one order: first the sign-in owed by an
 * app that started without signal, then the steps of `RETURN_STEPS`, one after the other, each
 * awaited. Features that act on the return register here (`onReturn`) rather than on the
 * connection's own event, so that none of them sends on a session the server has not renewed.
 */
@Injectable({ providedIn: 'root' })
export class BackOnline {
  private readonly session = inject(SessionService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly nav = inject(NavService);
  private readonly steps = new Map<ReturnStep, Set<() => unknown>>(
    RETURN_STEPS.map((step): [ReturnStep, Set<() => unknown>] => [step, new Set()]),
  );
  /** The sign-in still owed, and the token of the session it renews. */
  private owed: { signIn: SignInRequest; token: string | null } | null = null;
  private running = false;
  /** The connection came back once more while a return was being handled. */
  private again = false;

  constructor() {
    this.connectivity.reconnected.subscribe(() => void this.returned());
    this.session.onEmptied(() => (this.owed = null));
  }

  /**
   * The app opened its home from the answers kept on the phone, its automatic sign-in having got
   * no answer: at the first return of the connection `signIn` is sent once with the stored
   * credentials. A success is stored and the screens stay as they are; a refusal opens the
   * sign-in screen, which shows it; no answer waits for the next return. Another sign-in, a
   * sign-out or a forgotten session in between cancel it.
   */
  owesSignIn(signIn: SignInRequest): void {
    this.owed = { signIn, token: this.session.get('token') };
  }

  /**
   * Runs `run` at each return of the connection once the session is ready (at once when no
   * sign-in is owed), after the steps that come before it in `RETURN_STEPS` have ended. Nothing
   * runs while the owed sign-in gets no answer, nor after a refusal. Answers a function that
   * stops the calls.
   */
  onReturn(step: ReturnStep, run: () => unknown): () => void {
    const runs = this.steps.get(step)!;
    const entry = () => run();
    runs.add(entry);
    return () => runs.delete(entry);
  }

  private async returned(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        if (await this.sessionReady()) await this.runSteps();
        // A connection that came back again meanwhile gets its own turn, if it is still there.
      } while (this.again && this.connectivity.online());
    } finally {
      this.running = false;
    }
  }

  /** Whether the session may be used: the owed sign-in, if any, has been answered with success. */
  private async sessionReady(): Promise<boolean> {
    const owed = this.owed;
    if (owed === null) return true;
    const username = this.session.get('username');
    const password = this.session.get('password');
    const current = () => this.owed === owed && this.session.get('token') === owed.token;
    if (!current() || username === null || password === null) {
      this.owed = null;
      return true;
    }
    const credentials = { username, password };
    const result = await owed.signIn(credentials);
    // A sign-in or sign-out made meanwhile has the last word: the session is what it left.
    if (!current()) {
      if (this.owed === owed) this.owed = null;
      return true;
    }
    switch (returnSignIn(result)) {
      case 'no-answer':
        return false;
      case 'signed-in':
        this.owed = null;
        this.session.start(result.ok ? result.data : null, credentials, false);
        await this.session.flushed();
        return true;
      case 'refused':
        this.owed = null;
        await this.nav.setRoot('login', { refused: result });
        return false;
    }
  }

  private async runSteps(): Promise<void> {
    for (const step of RETURN_STEPS)
      for (const run of [...this.steps.get(step)!]) {
        try {
          await run();
        } catch (e) {
          console.error(`back online: ${step} failed`, e instanceof Error ? e.message : e);
        }
      }
  }
}
