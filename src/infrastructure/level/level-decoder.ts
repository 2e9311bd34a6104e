import { Mosal } from '../../core/mosal/mosal.ts';
import type { MosalTextureTransfer } from '../../mosal/mosal-host.ts';

/** What one level decode is given. */
export interface LevelDecodeRequest {
  /** The picture data (a chop picture's line image); the decoder may take over its buffer. */
  readonly bytes: Uint8Array;
  readonly isChopPicture: boolean;
  readonly jsonBytes: Uint8Array | null;
}

/**
 * Decodes a level's picture off the UI thread: a one-off Web Worker per decode in the browser, an
 * in-process runner under Node. Resolves with the address of a texture handle of this thread (0 when the
 * bytes do not decode), owned by the caller; a decode that throws rejects.
 */
export interface LevelDecoder {
  decode(request: LevelDecodeRequest): Promise<number>;
}

/** The worker's side of a decode: a texture prepared for colouring, as a handle of the running thread. */
export function createLevelTexture(request: LevelDecodeRequest): number {
  return Mosal.fromBytes(request.bytes, { isChopPicture: request.isChopPicture, jsonBytes: request.jsonBytes }).address;
}

/** Messages between the page and a level decode worker. */
export type LevelDecodeWorkerReply =
  | { readonly kind: 'decoded'; readonly texture: MosalTextureTransfer | null }
  | { readonly kind: 'failed'; readonly error: string };
