/** The kind of a change that the progress repository announces. */
export const ProgressChangeOperationType = {
  /** A save of an unsolved picture. */
  save: 'save',
  /** A save of a solved picture, or a picture imported as solved. */
  saveSolved: 'saveSolved',
  /** Progress removed. */
  delete: 'delete',
  /** Progress removed to colour the picture again. */
  restart: 'restart',
} as const;

export type ProgressChangeOperationType = (typeof ProgressChangeOperationType)[keyof typeof ProgressChangeOperationType];
