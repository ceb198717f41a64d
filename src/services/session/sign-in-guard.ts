/**
 * Breaks the loop in which the server keeps refusing the category list right after an
 * automatic sign-in succeeded: home → sign-in → home → … without end. After one such
 * return the automatic sign-in waits until the user signs in by hand.
 */
export class SignInGuard {
  private lastWasAutomatic = false;
  private suppressed = false;

  signedIn(automatic: boolean): void {
    this.lastWasAutomatic = automatic;
  }

  /** The home screen's list was refused and the user is sent back to sign-in. */
  sessionRefused(): void {
    if (this.lastWasAutomatic) this.suppressed = true;
    this.lastWasAutomatic = false;
  }

  userActed(): void {
    this.suppressed = false;
  }

  get automaticAllowed(): boolean {
    return !this.suppressed;
  }
}
