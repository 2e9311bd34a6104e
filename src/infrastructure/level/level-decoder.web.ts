import { mosalImportTexture } from '../../mosal/mosal-host.ts';
import type { LevelDecodeRequest, LevelDecodeWorkerReply, LevelDecoder } from './level-decoder.ts';

/** Transferable buffers of a request; a view of part of a buffer is copied so nothing else is taken. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes as Uint8Array<ArrayBuffer>;
  return bytes.slice();
}

/** Each decode runs in a module Web Worker of its own, ended once it has replied. */
export class WebLevelDecoder implements LevelDecoder {
  decode(request: LevelDecodeRequest): Promise<number> {
    const bytes = ownBuffer(request.bytes);
    const jsonBytes = request.jsonBytes ? ownBuffer(request.jsonBytes) : null;
    return new Promise<number>((resolve, reject) => {
      const worker = new Worker(new URL('./level-decoder.worker.ts', import.meta.url), { type: 'module', name: 'level-decoder' });
      worker.onmessage = (event: MessageEvent<LevelDecodeWorkerReply>) => {
        worker.terminate();
        const reply = event.data;
        if (reply.kind === 'failed') reject(new Error(reply.error));
        else resolve(reply.texture ? mosalImportTexture(reply.texture) : 0);
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        worker.terminate();
        reject(new Error(`The level decoder failed: ${event.message || 'it could not be loaded'}`));
      };
      const message: LevelDecodeRequest = { bytes, isChopPicture: request.isChopPicture, jsonBytes };
      worker.postMessage(message, jsonBytes && jsonBytes.buffer !== bytes.buffer ? [bytes.buffer, jsonBytes.buffer] : [bytes.buffer]);
    });
  }
}
