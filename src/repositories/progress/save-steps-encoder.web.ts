/*
 * Turns a save's steps into text in a background worker and hands the result back as a promise.
 * Each call packs its steps, registers its promise under a fresh id and posts the id with the
 * steps; the reply carries the id back, so overlapping calls settle independently. The worker is
 * started on demand and shared by later calls until it fails.
 */
import { packSaveSteps } from '../../services/database/mappers/save-steps-text.ts';
import type { SaveStepDb } from '../../services/database/records/save-step-db.ts';
import type { SaveStepsEncodeReply, SaveStepsEncodeRequest, SaveStepsEncoder } from './save-steps-encoder.ts';

/** Encodes in one long-lived Web Worker; the steps travel as a transferred typed array. */
export class WebSaveStepsEncoder implements SaveStepsEncoder {
  #worker: Worker | null = null;
  #pending = new Map<number, { resolve(text: string): void; reject(error: Error): void }>();
  #nextId = 1;

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./save-steps-encoder.worker.ts', import.meta.url), { type: 'module', name: 'save-steps' });
    worker.onmessage = (event: MessageEvent<SaveStepsEncodeReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      // A reply whose entry is gone, for instance cleared by the error handler, has nobody waiting
      // and is ignored.
      if (!pending) return;
      this.#pending.delete(reply.id);
      if ('text' in reply) pending.resolve(reply.text);
      else pending.reject(new Error(`Save steps encoding failed: ${reply.error}`));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = new Error(`The save steps worker failed: ${event.message || 'it could not be loaded'}`);
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
      // The next save starts a fresh worker.
      worker.terminate();
      this.#worker = null;
    };
    this.#worker = worker;
    return worker;
  }

  encode(steps: readonly SaveStepDb[]): Promise<string> {
    const worker = this.#start();
    const id = this.#nextId++;
    const packed = packSaveSteps(steps);
    return new Promise<string>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      const request: SaveStepsEncodeRequest = { id, packed };
      // Listing the buffer as a transfer moves it instead of copying it, so `packed` has length 0
      // on this side afterwards.
      worker.postMessage(request, [packed.buffer]);
    });
  }

  dispose(): void {
    this.#worker?.terminate();
    this.#worker = null;
  }
}
