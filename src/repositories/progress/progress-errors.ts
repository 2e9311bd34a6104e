/** A save of a picture did not reach the database; what was stored before stays. */
export class ProgressSaveError extends Error {
  constructor(
    readonly pictureId: number,
    options?: { cause?: unknown },
  ) {
    super(`The save of picture ${pictureId} was not stored`, options);
    this.name = 'ProgressSaveError';
  }
}

/** The save of a picture could not be read; nothing is made up in its place. */
export class ProgressReadError extends Error {
  constructor(
    readonly pictureId: number,
    options?: { cause?: unknown },
  ) {
    super(`The save of picture ${pictureId} could not be read`, options);
    this.name = 'ProgressReadError';
  }
}
