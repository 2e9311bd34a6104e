/**
 * Whether a data problem may surface as a thrown (and so reported) non-fatal error. The settings
 * catalogue installs its own answer when it loads; until then reports are allowed, as they are
 * before the first remote configuration is applied.
 */
let manualNonFatalsAllowed: () => boolean = () => true;

export function setManualNonFatalsPolicy(isAllowed: () => boolean): void {
  manualNonFatalsAllowed = isAllowed;
}

/** Throws `error` when manual non-fatal reports are allowed; otherwise drops it and returns. */
export function throwManual(error: unknown): void {
  if (manualNonFatalsAllowed()) throw error;
}
