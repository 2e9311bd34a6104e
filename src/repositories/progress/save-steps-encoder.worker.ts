/// <reference lib="webworker" />
import { encodeSaveStepsText } from '../../services/database/mappers/save-steps-text.ts';
import type { SaveStepsEncodeReply, SaveStepsEncodeRequest } from './save-steps-encoder.ts';
import { workerScope } from '../../core/platform/worker-scope.web.ts';

const scope = workerScope();

scope.onmessage = (event: MessageEvent<SaveStepsEncodeRequest>) => {
  const { id, packed } = event.data;
  let reply: SaveStepsEncodeReply;
  // An encoding error goes back under its request's id and fails that request alone; thrown out of
  // this handler it would fire the page's `onerror`, which rejects everything pending.
  try {
    reply = { id, text: encodeSaveStepsText(packed) };
  } catch (e) {
    reply = { id, error: String(e) };
  }
  scope.postMessage(reply);
};
