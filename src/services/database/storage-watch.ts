/** Notices that the browser cleared the origin's storage under the running app (the player cleared the site's data). */
export interface OriginStorageWatch {
  /** Calls `onGone` each time the origin's storage is cleared from now on. */
  watch(onGone: () => void): void;
  /** Whether the database's own storage is gone: asked after an I/O error of the database. */
  isGone(): Promise<boolean>;
}

/** A runtime whose storage is never cleared under it. */
export const noStorageWatch: OriginStorageWatch = {
  watch: () => undefined,
  isGone: () => Promise.resolve(false),
};
