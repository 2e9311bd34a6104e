/// <reference lib="webworker" />
import { encodeProgressIcon, type ProgressIconEncodeReply, type ProgressIconEncodeRequest } from './progress-icon-encoder.ts';
import { workerScope } from '../../core/platform/worker-scope.web.ts';

const scope = workerScope();
const post = (reply: ProgressIconEncodeReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);

scope.onmessage = (event: MessageEvent<ProgressIconEncodeRequest>) => {
  const { id, words, width, height } = event.data;
  try {
    const png = encodeProgressIcon({ words, width, height });
    post({ kind: 'encoded', id, png }, [png.buffer]);
  } catch (error) {
    // The pixels go back, so the page can still encode them itself.
    post({ kind: 'failed', id, error: String(error), words }, [words.buffer]);
  }
};

// The page posts pixels only to a worker that has loaded: a transferred buffer is gone from the page.
post({ kind: 'ready' });
