import { Completer } from '../app-utils/extensions.ts';
import { PlayerPrefsInt } from '../settings/player-prefs-property.ts';
import type { Analytics } from './analytics.ts';
import { catalogueEvent } from './event-catalogue.ts';

export type TrackingAuthorizationStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

const codes: Readonly<Record<TrackingAuthorizationStatus, number>> = { notDetermined: 0, restricted: 1, denied: 2, authorized: 3, notSupported: -1 };
const names: ReadonlyMap<number, string> = new Map([
  [0, 'notdetermined'],
  [1, 'restricted'],
  [2, 'denied'],
  [3, 'authorized'],
]);
const nameOf = (code: number) => names.get(code) ?? 'notavailable';
/** The stored code before any report. */
const neverReported = -100;

/**
 * The tracking-authorization question of Apple platforms: settled once per start (the analytics start-up and the
 * ads wait for it), and each status reported when it first becomes known or changes, kept across restarts.
 */
export class AttStatusTracker {
  readonly reportStatusCompleter = new Completer<void>();
  readonly #stored = new PlayerPrefsInt('att_authorization_status', neverReported);

  constructor(private readonly analytics: Pick<Analytics, 'send'>) {}

  reportStatus(status: TrackingAuthorizationStatus): void {
    const code = codes[status];
    const stored = this.#stored.value;
    if (stored === neverReported) this.analytics.send(catalogueEvent('att_initial_status', { status: nameOf(code) }));
    else if (stored !== code) this.analytics.send(catalogueEvent('att_status_changed', { old_status: nameOf(stored), new_status: nameOf(code) }));
    this.#stored.value = code;
  }
}
