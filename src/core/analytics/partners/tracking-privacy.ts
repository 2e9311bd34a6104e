import { GeneralSettings } from '../../settings/general-settings.ts';

/**
 * Whether the player may be identified on the partner and event-server channels: not while tracking is opted
 * out, nor once the player was found under age (that mark lasts for the process).
 */
export class TrackingPrivacy {
  #ageRestricted = false;

  get ageRestricted(): boolean {
    return this.#ageRestricted;
  }

  markAgeRestricted(): void {
    this.#ageRestricted = true;
  }

  get identifiersBlocked(): boolean {
    return this.#ageRestricted || GeneralSettings.trackingOptOut.value;
  }
}
