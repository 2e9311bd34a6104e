/**
 * Where the metrics provider asks for the updated-terms popup. The screen that draws the popup fills `show`; until
 * it does, no popup is scheduled and the start-up goes on with its other postponed actions.
 */
export class UpdatedTermsPopupHost {
  show: ((onAnswered: () => void) => void) | null = null;

  schedule(onAnswered: () => void): boolean {
    if (this.show === null) return false;
    this.show(onAnswered);
    return true;
  }
}
