import { mosalExportTexture, mosalTransferList } from '../../mosal/mosal-host.ts';
import { createLevelTexture, type LevelDecodeRequest, type LevelDecodeWorkerReply } from './level-decoder.ts';
import { workerScope } from '../../core/platform/worker-scope.web.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LevelDecodeRequest>) => void) | null;
  postMessage(message: LevelDecodeWorkerReply, transfer?: Transferable[]): void;
}

const scope: WorkerScope = workerScope();

// One decode per worker: the page ends the worker when the reply arrives. A handle means nothing outside
// this worker's engine, so the texture leaves as its arrays.
scope.onmessage = (event) => {
  try {
    const address = createLevelTexture(event.data);
    const texture = address !== 0 ? mosalExportTexture(address) : null;
    scope.postMessage({ kind: 'decoded', texture }, texture ? mosalTransferList(texture) : []);
  } catch (error) {
    scope.postMessage({ kind: 'failed', error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error) });
  }
};
