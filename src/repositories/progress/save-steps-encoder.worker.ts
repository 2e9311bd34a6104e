/// <reference lib="webworker" />
import { encodeSaveStepsText } from '../../services/database/mappers/save-steps-text.ts';
import type { SaveStepsEncodeReply, SaveStepsEncodeRequest } from './save-steps-encoder.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SaveStepsEncodeRequest>) => {
  const { id, packed } = event.data;
  let reply: SaveStepsEncodeReply;
  try {
    reply = { id, text: encodeSaveStepsText(packed) };
  } catch (e) {
    reply = { id, error: String(e) };
  }
  scope.postMessage(reply);
};
