import { mosalExportIcon, mosalExportTexture, mosalTransferList } from '../../mosal/mosal-host.ts';
import { decodeIconBytes, decodeReply } from './mosal-decoder-pool.ts';
import type { MosalDecoderWorkerMessage, MosalDecoderWorkerRequest } from './mosal-decoder-messages.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MosalDecoderWorkerRequest>) => void) | null;
  postMessage(message: MosalDecoderWorkerMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// A texture handle means nothing outside this worker's engine, so the decoded texture leaves as its arrays
// and the page registers them as a handle of its own. For a list icon only the icon leaves: its line art at
// icon size is made here, so the page neither prepares the picture nor keeps it.
scope.onmessage = (event) => {
  const { id, payload, isChopIcon, iconEdge } = event.data;
  try {
    const reply = decodeReply(id, () => decodeIconBytes(payload, isChopIcon));
    const texture = reply.address === 0 ? null : iconEdge !== null ? mosalExportIcon(reply.address, iconEdge) : mosalExportTexture(reply.address);
    const message: MosalDecoderWorkerMessage = { kind: 'reply', id, texture, error: texture ? null : (reply.error ?? 'null ptr') };
    scope.postMessage(message, texture ? mosalTransferList(texture) : []);
  } catch (error) {
    // Every job gets its reply, or the pool would wait on this worker for ever.
    scope.postMessage({ kind: 'reply', id, texture: null, error: String(error) });
  }
};

scope.postMessage({ kind: 'ready' });
