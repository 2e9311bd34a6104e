import type { SaveStepDb } from '../../services/database/records/save-step-db.ts';

/**
 * Encodes a save's converted steps as the stored steps text off the UI thread: the text grows with
 * every fill and the game saves every few seconds. A Web Worker in the browser, in-process under Node.
 */
export interface SaveStepsEncoder {
  encode(steps: readonly SaveStepDb[]): Promise<string>;
}

/** Messages between the web encoder and its worker. */
export interface SaveStepsEncodeRequest {
  readonly id: number;
  /** (colorId, i, j) triples. */
  readonly packed: Int32Array;
}

export type SaveStepsEncodeReply = { readonly id: number; readonly text: string } | { readonly id: number; readonly error: string };
