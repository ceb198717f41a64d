/**
 * A screen's entry step (a list's load, the sign-in's automatic sign-in), run once per
 * appearance. The first appearance's step starts as the screen is created, not when ion-nav fires
 * `ionViewWillEnter`: ion-nav fires that only once every Ionic element of the new page has
 * rendered, and with a quick server the answer is then there as the page shows. Each later
 * appearance (the screen shown again after a `pop`, a tab shown again) runs it from
 * `ionViewWillEnter`.
 */
export class Appearance {
  /** The step ran at creation and the first `ionViewWillEnter` is still to come. */
  private early = false;

  constructor(private readonly step: () => unknown) {}

  /** From the screen's `ngOnInit`, once its navigation parameters are set. */
  created(): void {
    this.early = true;
    this.step();
  }

  /** From the screen's `ionViewWillEnter`. */
  willEnter(): void {
    if (this.early) {
      this.early = false;
      return;
    }
    this.step();
  }
}
