import type { Hono } from 'hono';
import { formFields, jsonReply, route, textReply, type ApiContext, type ApiScriptHook } from './api-kit.ts';
import { field, formFault, is, type Check } from './shape-check.ts';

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
  /** The version of the last accepted commit. */
  version: number;
}

/** The progress sync server: the status request and the commit, both form posts. */
export function registerSync(app: Hono, context: ApiContext, state: SyncServerState, script?: ApiScriptHook): void {
  route(app, 'POST', '/api/sync/status', context, script, (request) => {
    const fields = formFields(request);
    if (fields === null) return textReply(400, 'expected a form');
    const fault = formFault(fields, statusForm);
    return fault === null ? jsonReply(request, { status: state.status }) : textReply(400, fault);
  });

  // A commit is answered with the server's commit: the same header and lists under the next version.
  route(app, 'POST', '/api/sync/commit', context, script, (request) => {
    const fields = formFields(request);
    if (fields === null) return textReply(400, 'expected a form');
    const fault = formFault(fields, commitForm);
    if (fault !== null) return textReply(400, fault);
    state.version = Math.max(state.version, Number(fields.v)) + 1;
    return jsonReply(request, { ...fields, v: state.version });
  });
}
