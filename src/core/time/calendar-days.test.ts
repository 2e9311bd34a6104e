// Time zones are process-wide, so the daylight-saving cases run in a child process with its own TZ.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { count4amTo, daysBetween } from './calendar-days.ts';

/**
 * Takes months from 1, unlike the `Date` constructor, and reads the parts in the time zone of the
 * test process.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('daysBetween', () => {
  // Dates count, not elapsed time: one hour across midnight is 1 day, while 23 hours 59 minutes
  // within one date is 0.
  it.each([
    [local(2024, 1, 10, 23, 30), local(2024, 1, 11, 0, 30), 1],
    [local(2024, 1, 10, 0, 0), local(2024, 1, 10, 23, 59), 0],
    [local(2024, 1, 11, 0, 30), local(2024, 1, 10, 23, 30), -1],
    [local(2023, 12, 31, 12), local(2024, 1, 31, 1), 31],
  ])('from %s to %s is %i', (a, b, days) => {
    expect(daysBetween(a, b)).toBe(days);
  });

  it('reads the dates in UTC when asked', () => {
    // At UTC+1, for example, these instants are 00:30 and 01:30 on 11 January, so reading them in
    // local time would give 0 there.
    const a = new Date(Date.UTC(2024, 0, 10, 23, 30));
    const b = new Date(Date.UTC(2024, 0, 11, 0, 30));
    expect(daysBetween(a, b, 'utc')).toBe(1);
  });
});

describe('count4amTo', () => {
  // Both ends count, so 04:00 to the same 04:00 is 1. In the last row the start moves on to the
  // 11th and the end back to the 16th: 5 days apart, plus 1, gives 6.
  it.each([
    [local(2024, 1, 10, 3), local(2024, 1, 10, 5), 1],
    [local(2024, 1, 10, 5), local(2024, 1, 11, 3), 0],
    [local(2024, 1, 11, 5), local(2024, 1, 10, 3), 0],
    [local(2024, 1, 10, 4), local(2024, 1, 10, 4), 1],
    [local(2024, 1, 10, 4), local(2024, 1, 12, 4), 3],
    [local(2024, 1, 10, 3, 59), local(2024, 1, 10, 4), 1],
    [local(2024, 1, 10, 4, 1), local(2024, 1, 17, 3, 59), 6],
  ])('from %s to %s is %i', (from, to, count) => {
    expect(count4amTo(from, to)).toBe(count);
  });
});

describe('across daylight-saving changes', () => {
  // Evaluates `script`, a JavaScript expression that may use `d`, `daysBetween` and `count4amTo`,
  // in a new Node process under the zone `tz`, and returns its value by way of JSON on standard
  // output.
  const runIn = (tz: string, script: string): unknown => {
    // An absolute URL, since code passed with `-e` has no file of its own next to the module.
    const moduleUrl = new URL('./calendar-days.ts', import.meta.url).href;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', `import { daysBetween, count4amTo } from ${JSON.stringify(moduleUrl)}; const d = (y, m, day, h = 0) => new Date(y, m - 1, day, h); console.log(JSON.stringify(${script}));`], {
      env: { ...process.env, TZ: tz },
      cwd: fileURLToPath(new URL('../../..', import.meta.url)),
      encoding: 'utf8',
    });
    return JSON.parse(out);
  };

  it.each(['Europe/Berlin', 'America/New_York'])('still counts whole days in %s', (tz) => {
    // Both zones change their clocks inside each range. In spring the midnights are 45 * 24 - 1 =
    // 1079 hours apart, and 1079 / 24 = 44.96 rounds to 45; in autumn 505 / 24 = 21.04 rounds to
    // 21.
    const [springDays, autumnDays, springMornings, autumnMornings] = runIn(
      tz,
      '[daysBetween(d(2024, 3, 1, 12), d(2024, 4, 15, 12)), daysBetween(d(2024, 10, 20), d(2024, 11, 10, 23)), count4amTo(d(2024, 3, 1, 5), d(2024, 4, 15, 5)), count4amTo(d(2024, 10, 20, 5), d(2024, 11, 10, 5))]',
    ) as number[];
    expect([springDays, autumnDays, springMornings, autumnMornings]).toEqual([45, 21, 45, 21]);
  });
});
