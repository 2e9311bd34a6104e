import type { Hono } from 'hono';
import { cspReportPath } from './response-headers.ts';

/** What the page's policy blocked, as a browser reports it. */
export interface CspViolation {
  readonly documentUri: string;
  readonly directive: string;
  readonly blockedUri: string;
}

declare module './app.ts' {
  interface ServerOptions {
    /** Hears each report of a blocked load; without it the server prints them. */
    cspReports?: (violation: CspViolation) => void;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads a "report-uri" body ({"csp-report": {...}}); null for anything else. */
export function readCspReport(body: string): CspViolation | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  const report = typeof json === 'object' && json !== null ? (json as Record<string, unknown>)['csp-report'] : undefined;
  if (typeof report !== 'object' || report === null) return null;
  const r = report as Record<string, unknown>;
  return { documentUri: text(r['document-uri']), directive: text(r['effective-directive'] ?? r['violated-directive']), blockedUri: text(r['blocked-uri']) };
}

/** The endpoint the policy's reports go to: 204 for a report, 400 for a body that is not one. */
export function registerCspReports(app: Hono, hear?: (violation: CspViolation) => void): void {
  const report = hear ?? ((v: CspViolation) => console.warn(`Blocked by the content security policy: ${v.directive} ${v.blockedUri || '(inline)'} on ${v.documentUri}`));
  app.post(cspReportPath, async (c) => {
    const violation = readCspReport(await c.req.text());
    if (violation === null) return c.text('expected a CSP report', 400);
    report(violation);
    return c.body(null, 204);
  });
}
