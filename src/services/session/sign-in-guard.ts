/** A load of the home screen's categories, told when the server refuses it. */
export interface HomeLoad {
  refused(): void;
}

/**
 * Breaks the loop in which the server keeps refusing the category list right after an
 * automatic sign-in succeeded: home → sign-in → home → … without end. Only a refusal of the
 * first category load of the home screen that an automatic sign-in opened stops the automatic
 * sign-in, until the user signs in by hand; any later refusal is a session that ended, which
 * the automatic sign-in renews as after a sign-in by hand.
 */
export class SignInGuard {
  /** An automatic sign-in succeeded and the first category load after it has not started. */
  private firstLoadAhead = false;
  private suppressed = false;

  signedIn(automatic: boolean): void {
    this.firstLoadAhead = automatic;
  }

  /** A category load of the home screen starts; its refusal is reported on what comes back. */
  homeLoadStarted(): HomeLoad {
    const first = this.firstLoadAhead;
    this.firstLoadAhead = false;
    return {
      refused: () => {
        if (first) this.suppressed = true;
      },
    };
  }

  userActed(): void {
    this.suppressed = false;
  }

  get automaticAllowed(): boolean {
    return !this.suppressed;
  }
}
