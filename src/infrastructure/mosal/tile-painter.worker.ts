/*
 * Handles the page's messages one at a time with a single painter, whose tiles persist between
 * batches, and transfers each batch's buffers back.
 */
import { workerScope } from '../../core/platform/worker-scope.web.ts';
import { TilePainter, type TilePainterRequest } from './tile-painter.ts';

// Canvases painted off the page's thread: see tile-painter.ts.
const scope = workerScope();
const painter = new TilePainter();

scope.onmessage = (event: MessageEvent<TilePainterRequest>) => {
  const reply = painter.handle(event.data);
  if (reply !== null) scope.postMessage(reply, [reply.ops.buffer, reply.pixels]);
};
