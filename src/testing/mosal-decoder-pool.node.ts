import {
  decodeIconBytes,
  decodeReply,
  type MosalDecodeRequest,
  type MosalDecodeResponse,
  type MosalDecoderRunner,
  type MosalDecoderWorker,
} from '../core/mosal/mosal-decoder-pool.ts';

/** Decodes one request; may be asynchronous so tests can hold a decode open. */
export type MosalInProcessDecode = (bytes: Uint8Array, isChopIcon: boolean) => number | Promise<number>;

export interface InProcessDecoderRunner extends MosalDecoderRunner {
  /** Names of the workers started, in start order. */
  readonly started: readonly string[];
  /** Every request posted, in posting order. */
  readonly requests: readonly MosalDecodeRequest[];
}

/**
 * Decoder workers inside this thread, for Node (tests, tools): same messages and the same one-at-a-time
 * handling as the Web Workers, with replies delivered as separate tasks the way messages arrive.
 */
export function inProcessDecoderRunner(decode: MosalInProcessDecode = decodeIconBytes): InProcessDecoderRunner {
  const started: string[] = [];
  const requests: MosalDecodeRequest[] = [];
  return {
    started,
    requests,
    start(name: string, onReply: (response: MosalDecodeResponse) => void): Promise<MosalDecoderWorker> {
      started.push(name);
      let chain: Promise<void> = Promise.resolve();
      const handle = async (request: MosalDecodeRequest): Promise<void> => {
        let response: MosalDecodeResponse;
        try {
          const address = await decode(request.payload, request.isChopIcon);
          response = decodeReply(request.id, () => address);
        } catch (error) {
          response = decodeReply(request.id, () => {
            throw error;
          });
        }
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        onReply(response);
      };
      return Promise.resolve({
        post(request: MosalDecodeRequest): void {
          requests.push(request);
          chain = chain.then(() => handle(request));
        },
      });
    },
  };
}
