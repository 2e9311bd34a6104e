import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { openGame } from './game-board.ts';
import { colouredZones, continueThroughPopup, inKilledChromium, name, quickRun, tapZones } from './taps-kept.ts';

/** Runs of the kill through the continue popup; `KILL_RUNS=20` repeats it as often as a release check asks. */
const popupKillRuns = Math.max(1, Number(process.env['KILL_RUNS'] ?? 2));

// Each run has a profile and a chromium of its own; two run at a time (the project's `maxConcurrency`).
describe.concurrent('taps are kept when the browser is killed during quick taps on a picture saved before and opened through its continue popup', () => {
  const profiles: string[] = [];
  afterAll(async () => {
    for (const profile of profiles) await rm(profile, { recursive: true, force: true });
  });

  it.for(Array.from({ length: popupKillRuns }, (_, i) => i))(
    'finds every zone tapped before the kill after opening it through the popup again (run %i)',
    { timeout: 120_000 },
    async (i, { expect }) => {
      const run = quickRun(40);
      const saved = 5;
      const profile = await mkdtemp(join(tmpdir(), 'chromium-profile-'));
      profiles.push(profile);
      await inKilledChromium(profile, async (page) => {
        await openGame(page, name);
        await tapZones(page, run.slice(0, saved), () => 60);
        // Back writes the save to the database; the picture opens through its continue popup from now on.
        await page.getByTestId('game-back-button').click();
        await page.getByRole('button', { name, exact: true }).waitFor();
        await continueThroughPopup(page, name, false);
        await tapZones(page, run.slice(saved), (t) => 250 + ((t * 37) % 81));
        await page.waitForTimeout(150);
      });
      let kept = 0;
      await inKilledChromium(profile, async (page, errors) => {
        // Every second run continues once the popup's preview is live, the others as soon as it shows.
        await continueThroughPopup(page, name, i % 2 === 1);
        kept = (await colouredZones(page, run)).length;
        expect(errors).toEqual([]);
      });
      console.info(`kill through the continue popup, run ${i}: ${kept} of ${run.length} zones kept`);
      expect(kept).toBe(run.length);
    },
  );
});
