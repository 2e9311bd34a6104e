/// <reference lib="webworker" />
import { WebFileSystem } from '../../core/files/file-system.web.ts';
import { workerScope } from '../../core/platform/worker-scope.web.ts';
import { LinklessSweepFileSystem } from './sweep-file-system.ts';
import { InProcessSweeperScanRunner, type SweeperScanReply, type SweeperScanRequest } from './sweeper-scan-runner.ts';

const scope = workerScope();
// The worker reaches the same origin private file system as the page; OPFS has no links.
const runner = new InProcessSweeperScanRunner(new LinklessSweepFileSystem(new WebFileSystem()));

scope.onmessage = (event: MessageEvent<SweeperScanRequest>) => {
  runner.run(event.data).then(
    (value) => scope.postMessage({ ok: true, value } satisfies SweeperScanReply),
    (error: unknown) => scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) } satisfies SweeperScanReply),
  );
};
