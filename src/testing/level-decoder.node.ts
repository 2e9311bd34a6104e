import { createLevelTexture, type LevelDecodeRequest, type LevelDecoder } from '../infrastructure/level/level-decoder.ts';

/**
 * Decodes in this thread, for Node (tests, tools). The decode starts after the caller's current step, as a
 * worker's would, and a request can be held open or failed to reach the loader's waits.
 */
export class InProcessLevelDecoder implements LevelDecoder {
  readonly requests: LevelDecodeRequest[] = [];
  /** Replaces the decode of the next requests, one per request (tests). */
  readonly scripted: ((request: LevelDecodeRequest) => number | Promise<number>)[] = [];

  async decode(request: LevelDecodeRequest): Promise<number> {
    this.requests.push(request);
    const script = this.scripted.shift();
    await Promise.resolve();
    return script ? script(request) : createLevelTexture(request);
  }
}
