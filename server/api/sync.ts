import type { Hono } from 'hono';
import { SyncCommitDto } from '../../src/services/models/sync/sync-commit-dto.ts';
import type { SessionTokens } from '../auth/session-tokens.ts';
import type { AccountStore } from './account-store.ts';
import { formFields, jsonReply, route, textReply, type ApiContext, type ApiScriptHook } from './api-kit.ts';
import { field, formFault, is, type Check } from './shape-check.ts';
import { acceptCommit } from './sync-account.ts';

/** A list of a commit: the empty text, or a JSON text of an object whose one member holds the items. */
function wrappedList(member: string, item: Check): Check {
  return field.jsonOrEmpty(is.object({ [member]: is.listOf(item) }));
}

const commitForm: Readonly<Record<string, Check>> = {
  dp: field.oneOf('0', '2'),
  v: field.int,
  apiv: field.oneOf('1.1.0'),
  uid: field.text,
  di: field.text,
  iid: field.text,
  del: wrappedList('del', is.object({ id: is.int, ts: is.int })),
  solved: wrappedList(
    'solved',
    is.object({ fv: is.int, id: is.int, ts: is.int, pId: is.optional(is.int), pc: is.optional(is.int), h: is.optional(is.int), ft: is.optional(is.int), pr: is.optional(is.int), ext: is.optional(is.text), lt: is.optional(is.int) }),
  ),
  achv: wrappedList('achv', is.object({ id: is.int, val: is.int })),
  bonus: wrappedList('bonus', is.object({ c: is.text, ts: is.int })),
};

const statusForm: Readonly<Record<string, Check>> = {
  country: field.text,
  apiv: field.oneOf('1.1.0'),
  status: field.int,
  login: field.flag,
  lang: field.text,
};

export interface SyncServerState {
  /** The status every status request is answered with: 1 enabled, 2 disabled, 3 file dispatch. */
  status: number;
}

/**
 * The uid a request's session token proves, or the refusal: 401 without a sound, unexpired token of this
 * server's key, 403 when the token's account is not the one the request names or is deleted.
 */
export async function sessionUid(
  authorization: string | undefined,
  namedUid: string | null,
  deps: { sessions: () => Promise<SessionTokens>; accounts: AccountStore },
): Promise<{ uid: string } | { status: 401 | 403; text: string }> {
  const uid = await (await deps.sessions()).verifyHeader(authorization);
  if (uid === null) return { status: 401, text: 'a valid session token is required' };
  if (namedUid !== null && namedUid !== uid) return { status: 403, text: 'the session belongs to another account' };
  if (!deps.accounts.isActive(uid)) return { status: 403, text: 'the account is deleted' };
  return { uid };
}

/**
 * The progress sync server: the status request and the commit, both form posts. Each account keeps the
 * commits its devices sent (the older ones merged into one, `acceptCommit`); a commit is answered with
 * everything the account's other commits changed since the version the device had, under the account's
 * next version.
 */
export function registerSync(
  app: Hono,
  context: ApiContext,
  state: SyncServerState,
  deps: { sessions: () => Promise<SessionTokens>; accounts: AccountStore },
  script?: ApiScriptHook,
): void {
  route(app, 'POST', '/api/sync/status', context, script, (request) => {
    const fields = formFields(request);
    if (fields === null) return textReply(400, 'expected a form');
    const fault = formFault(fields, statusForm);
    return fault === null ? jsonReply(request, { status: state.status }) : textReply(400, fault);
  });

  route(app, 'POST', '/api/sync/commit', context, script, async (request) => {
    const fields = formFields(request);
    if (fields === null) return textReply(400, 'expected a form');
    const fault = formFault(fields, commitForm);
    if (fault !== null) return textReply(400, fault);
    const session = await sessionUid(request.headers['authorization'], fields['uid'] ?? '', deps);
    if (!('uid' in session)) return textReply(session.status, session.text);
    const commit = SyncCommitDto.fromJson({ ...fields, v: Number(fields['v']) });
    const reply = acceptCommit(deps.accounts.syncState(session.uid), commit);
    deps.accounts.saveSyncState(session.uid);
    return jsonReply(request, reply.toJson());
  });
}
