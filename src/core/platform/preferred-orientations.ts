/** The four ways a device can be held. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const portraitOnly: readonly DeviceOrientation[] = Object.freeze(['portraitUp', 'portraitDown']);

/** Asks the platform to keep the app in some orientations; an empty list lifts every restriction. */
export interface PreferredOrientations {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void;
}
