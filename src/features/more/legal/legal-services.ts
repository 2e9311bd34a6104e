/** The maker's pages the legal list opens; each is a setting. */
export interface LegalLinks {
  readonly termsOfUse: string;
  readonly privacyPolicy: string;
  readonly licenses: string;
  /** The product folder holding the two CCPA opt-out pages, without a trailing "/". */
  readonly ccpaFolder: string;
}

/** The consent dialog's preference centre; returns at once when a consent dialog is already showing. */
export interface ConsentPreferenceCentre {
  tryShowOptionsDialog(): Promise<void>;
}

export interface LegalServices {
  readonly links: LegalLinks;
  /** The host's last answer on whether the GDPR applies (false before any answer). */
  readonly gdprApplies: () => boolean;
  /** The consent SDK has delivered a consent. */
  readonly hasConsent: () => boolean;
  /** "is_ccpa_region": only 1 shows the CCPA row. */
  readonly isCcpaRegion: () => number;
  /** "s_tracking_optout". */
  readonly trackingOptOut: () => boolean;
  /** Base64 of the user id's UTF-8 bytes. */
  readonly encodedUserId: () => string;
  readonly packageName: () => string;
  /** The app's one link opener; it marks the coming pause as a link's. */
  readonly openLink: (url: string) => Promise<boolean>;
  /** Gives up (offline) after 400 ms. */
  readonly checkConnection: () => Promise<boolean>;
  /** Does nothing without a mounted root navigator. */
  readonly showNoInternetConnectionPopup: () => void;
  /** Marks the coming pause as the terms popup's. */
  readonly markTermsPopupPause: () => void;
  readonly consent: ConsentPreferenceCentre;
}
