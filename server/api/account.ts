import type { Hono } from 'hono';
import { jsonObjectBody, jsonReply, route, textReply, type ApiContext, type ApiScriptHook } from './api-kit.ts';
import { requestBody } from './request-body.ts';
import { is } from './shape-check.ts';

const pushTokenBody = is.object(
  Object.fromEntries(['adjust_id', 'user_id', 'fcm_token', 'time_zone', 'language', 'country_code', 'app_version', 'platform', 'bundle_id', 'project_id'].map((key) => [key, is.text])),
);
const accountBody = requestBody({ root: { abTests: is.absent } });

export interface AccountServerState {
  /** The deletion state per user id: 0 pending, 1 deleted, 2 failed; absent while none was asked for. */
  readonly deletions: Map<string, number>;
}

/** The account cleaner (deletion state and deletion) and the push-token registration. */
export function registerAccount(app: Hono, context: ApiContext, state: AccountServerState, script?: ApiScriptHook): void {
  route(app, 'POST', '/api/account/deletion', context, script, (request) => {
    const action = request.headers['x-action-type'];
    if (action !== 'get' && action !== 'delete') return textReply(400, '"X-Action-Type" must be "get" or "delete"');
    const body = jsonObjectBody(request);
    if (body === null) return textReply(400, 'expected a JSON object sent as application/json');
    const fault = accountBody(body, '');
    if (fault !== null) return textReply(400, fault);
    const userId = (body.ids as { uId: string }).uId;
    if (action === 'delete' && !state.deletions.has(userId)) state.deletions.set(userId, 0);
    const status = state.deletions.get(userId);
    return jsonReply(request, status === undefined ? {} : { status });
  });

  route(app, 'POST', '/api/push/token', context, script, (request) => {
    const body = jsonObjectBody(request);
    if (body === null) return textReply(400, 'expected a JSON object sent as application/json');
    const fault = pushTokenBody(body, '');
    return fault === null ? jsonReply(request, { result: 'ok' }) : textReply(400, fault);
  });
}
