/** Sharing texts of the configuration's app section; a text may hold "{0}" where the link goes. */
export interface SharingConfig {
  readonly imageSharingText: string | null;
  readonly imageSharingLink: string | null;
  readonly videoSharingText: string | null;
  readonly videoSharingLink: string | null;
  readonly postcardSharingText: string | null;
  readonly postcardSharingLink: string | null;
  readonly achievementSharingText: string | null;
  readonly achievementSharingLink: string | null;
}

/** Tap search tolerance in logical pixels when the app section has no "fill_tolerance". */
export const defaultFillTolerance = 20;

/** Cache-control version of the built-in configuration. */
export const defaultLocalCacheControlVersion = 1;

/** The app section of the applied remote configuration, as far as the core kit and the game read it. */
export interface AppData {
  /** True forbids manual non-fatal error reports. */
  readonly isManualNonFatalsForbidden: boolean;
  /** Compared with the device's stored version to decide whether cached content is dropped. */
  readonly localCacheControlVersion: number;
  /** The HTTP transport sends "http_request_success" and "http_request_error" while true. */
  readonly logHttpRequestInfo: boolean;
  /** The level loader reports per-file download timings while true. */
  readonly logPicDlRequestInfo: boolean;
  /** A long press on the picture selects the colour under it only when true. */
  readonly pictureLongTapEnabled: boolean;
  /** Enables the similar-pictures prefetch near the end of a picture. */
  readonly recommendationsEnabled: boolean;
  readonly recommendationAlgorithmType: string;
  /** Tap search tolerance in logical pixels ("fill_tolerance"). */
  readonly fillTolerance: number;
  /** When false no sharing text is added to shared content. */
  readonly sharingWithLinkEnabled: boolean;
  readonly sharingConfig: SharingConfig | null;
}
