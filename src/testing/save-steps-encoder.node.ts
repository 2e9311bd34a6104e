/*
 * Turns save steps into text in two stages, packing and then encoding, on the calling thread.
 */
import { encodeSaveStepsText, packSaveSteps } from '../services/database/mappers/save-steps-text.ts';
import type { SaveStepDb } from '../services/database/records/save-step-db.ts';
import type { SaveStepsEncoder } from '../repositories/progress/save-steps-encoder.ts';

/** The same encoding in-process and asynchronous, for Node and tests. */
export class InProcessSaveStepsEncoder implements SaveStepsEncoder {
  async encode(steps: readonly SaveStepDb[]): Promise<string> {
    const packed = packSaveSteps(steps);
    // Packing has run within the caller's step; only the text encoding waits for a later
    // microtask.
    await Promise.resolve();
    return encodeSaveStepsText(packed);
  }
}
