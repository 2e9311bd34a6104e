/// <reference lib="webworker" />
import { workerScope } from '../platform/worker-scope.web.ts';
import { serveFileSystem } from './file-system-calls.ts';
import { WebFileSystem } from './file-system.web.ts';

// The same origin private file system as the page's, reached from off its thread.
serveFileSystem(new WebFileSystem(), workerScope());
