// Stand-ins for the start-up's collaborators whose modules are not built yet. Each answers as the app would for
// a consented adult in a region without consent rules. The real modules replace them in the application stage.

import type { TcfConsent } from './start-up-services.ts';

/** No consent dialog: the region has no consent rules. */
export class StandInTcfConsent implements TcfConsent {
  async initialize(): Promise<void> {}
  tryRequestDialog(): void {}
  async tryShowDialogOnStart(): Promise<void> {}
}
