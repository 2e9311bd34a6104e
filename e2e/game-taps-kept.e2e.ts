/*
 * Taps a run of zones in one Chromium session that gets killed, then opens the same game in a
 * second session and expects those zones coloured. Both sessions run on one profile directory,
 * which therefore has to outlive the first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame } from './game-board.ts';
import { colouredZones, inKilledChromium, name, quickRun, tapZones } from './taps-kept.ts';

describe('taps are kept when the browser is killed during a run of quick taps', () => {
  let profile: string;
  beforeAll(async () => {
    profile = await mkdtemp(join(tmpdir(), 'chromium-profile-'));
  });
  afterAll(async () => {
    await rm(profile, { recursive: true, force: true });
  });

  it('finds every zone tapped before the kill', async () => {
    const run = quickRun(40);
    await inKilledChromium(profile, async (page) => {
      await openGame(page, name);
      // A tap every 250 to 330 ms: the fills never all end, so the periodic save never has its turn.
      await tapZones(page, run, (i) => 250 + ((i * 37) % 81));
      // Once tapZones returns, only 150 ms pass before the callback ends, less than the shortest
      // gap of 250 ms between taps.
      await page.waitForTimeout(150);
    });
    await inKilledChromium(profile, async (page, errors) => {
      await openGame(page, name);
      expect(await colouredZones(page, run)).toEqual(run.map((z) => z.id));
      expect(errors).toEqual([]);
    });
  }, 120_000);
});
