import type { Hono } from 'hono';
import { jsonObjectBody, jsonReply, route, textReply, type ApiContext, type ApiScriptHook } from './api-kit.ts';

/** What the check's configuration says by default: on, with the store's answer applied. A test script may change it. */
export const ageVerificationConfig = { ageVerificationEnable: true, timeout: 3000, shouldHandleStoreAnswer: true, ignoreLocalUnderageState: false } as const;

/** The age check's configuration and the statistics of each store answer (taken and dropped). */
export function registerAgeVerification(app: Hono, context: ApiContext, script?: ApiScriptHook): void {
  route(app, 'POST', '/api/age-verification/verify', context, script, (request) =>
    jsonObjectBody(request) === null ? textReply(400, 'expected a JSON object') : jsonReply(request, ageVerificationConfig),
  );
  route(app, 'POST', '/api/age-verification/stat', context, script, (request) => {
    const body = jsonObjectBody(request);
    const other = body?.['other'];
    if (typeof other !== 'object' || other === null || typeof (other as { status?: unknown }).status !== 'string') return textReply(400, 'expected a record with a status');
    return jsonReply(request, {});
  });
}
