import type { Hono } from 'hono';
import { jsonObjectBody, jsonReply, route, textReply, type ApiContext, type ApiScriptHook } from './api-kit.ts';
import type { SessionTokens } from '../auth/session-tokens.ts';
import type { AccountStore } from './account-store.ts';
import { requestBody } from './request-body.ts';
import { is } from './shape-check.ts';

const pushTokenBody = is.object(
  Object.fromEntries(['adjust_id', 'user_id', 'fcm_token', 'time_zone', 'language', 'country_code', 'app_version', 'platform', 'bundle_id', 'project_id'].map((key) => [key, is.text])),
);
const accountBody = requestBody({ root: { abTests: is.absent } });

/**
 * The account cleaner (deletion state and deletion) and the push-token registration. The cleaner acts on the
 * account of the request's session token only; a body naming another sync account is refused.
 */
export function registerAccount(app: Hono, context: ApiContext, deps: { sessions: () => Promise<SessionTokens>; accounts: AccountStore }, script?: ApiScriptHook): void {
  // A deleted account's token still asks for its state: the app learns of the deletion that way.
  const verifiedUid = async (authorization: string | undefined, namedUid: string | null): Promise<{ uid: string } | { status: 401 | 403; text: string }> => {
    const uid = await (await deps.sessions()).verifyHeader(authorization);
    if (uid === null) return { status: 401, text: 'a valid session token is required' };
    return namedUid !== null && namedUid !== uid ? { status: 403, text: 'the session belongs to another account' } : { uid };
  };

  route(app, 'POST', '/api/account/deletion', context, script, async (request) => {
    const action = request.headers['x-action-type'];
    if (action !== 'get' && action !== 'delete') return textReply(400, '"X-Action-Type" must be "get" or "delete"');
    const body = jsonObjectBody(request);
    if (body === null) return textReply(400, 'expected a JSON object sent as application/json');
    const fault = accountBody(body, '');
    if (fault !== null) return textReply(400, fault);
    const syncId = (body.ids as { syncId?: unknown }).syncId;
    const uid = await verifiedUid(request.headers['authorization'], typeof syncId === 'string' ? syncId : null);
    if (!('uid' in uid)) return textReply(uid.status, uid.text);
    // The request that asks for the deletion is answered without a status (received, scheduled); the state
    // request and repeated deletions answer with the state: 0 pending, 1 deleted, 2 failed.
    if (action === 'delete' && deps.accounts.requestDeletion(uid.uid)) return jsonReply(request, {});
    const status = deps.accounts.deletionStatus(uid.uid);
    return jsonReply(request, status === null ? {} : { status });
  });

  route(app, 'POST', '/api/push/token', context, script, (request) => {
    const body = jsonObjectBody(request);
    if (body === null) return textReply(400, 'expected a JSON object sent as application/json');
    const fault = pushTokenBody(body, '');
    return fault === null ? jsonReply(request, { result: 'ok' }) : textReply(400, fault);
  });
}
