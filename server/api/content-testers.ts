import type { Hono } from 'hono';
import { formFields, route, textReply, type ApiContext, type ApiScriptHook } from './api-kit.ts';
import { field, formFault, is, type Check } from './shape-check.ts';

/** The content testers' form: the app's facts, the tester's token and the game's record. */
const testersForm: Readonly<Record<string, Check>> = {
  app_version: field.text,
  package_name: field.text,
  os_name: field.oneOf('android', 'amazon', 'ios'),
  os_version: field.text,
  user_id: field.text,
  limit_tracking: field.flag,
  testing_token: field.text,
  api_metrics_version: field.oneOf('1.2.0'),
  locale: is.optional(field.text),
  action: field.oneOf('start', 'continue', 'finish'),
};

/** The posts the content-testers endpoint took, in order. */
export interface ContentTestersServerState {
  readonly posts: Record<string, string>[];
}

/** The content testers' endpoint: one form per game start, continue and finish of a tester's device. */
export function registerContentTesters(app: Hono, context: ApiContext, state: ContentTestersServerState, script?: ApiScriptHook): void {
  route(app, 'POST', '/api/analytics/testers', context, script, (request) => {
    const fields = formFields(request);
    if (fields === null) return textReply(400, 'expected a form');
    const fault = formFault(fields, testersForm);
    if (fault !== null) return textReply(400, fault);
    state.posts.push(fields);
    return textReply(200, 'ok');
  });
}
