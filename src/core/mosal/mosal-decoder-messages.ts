import type { MosalTextureTransfer } from '../../mosal/mosal-host.ts';

/** Messages between the page and a decoder Web Worker. */
export type MosalDecoderWorkerRequest = {
  readonly kind: 'decode';
  readonly id: number;
  readonly payload: Uint8Array;
  readonly isChopIcon: boolean;
  /** Longer side of the icon the worker makes of the picture; null sends the whole texture back. */
  readonly iconEdge: number | null;
};

export type MosalDecoderWorkerMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'reply'; readonly id: number; readonly texture: MosalTextureTransfer | null; readonly error: string | null };
