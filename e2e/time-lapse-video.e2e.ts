/*
 * Makes a time-lapse film in a browser page and checks the finished file with ffprobe and ffmpeg
 * on the Node side. The page loads the picture, works out how the last frame should look, runs the
 * film maker and returns the film as base64 together with its progress reports and sample pixels.
 * Node writes the bytes to a temporary folder, compares the stream facts with videoFramePlan, then
 * decodes the last frame and compares the same sample points.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { ffmpegPath, ffprobePath } from './media-tools.ts';
import { openHarness } from './harness.ts';
import { videoFramePlan } from '../src/infrastructure/video-generator/video-format.ts';
import type * as MosalModule from '../src/core/mosal/mosal.ts';
import type * as HostModule from '../src/mosal/mosal-host.ts';
import type * as RunnerModule from '../src/infrastructure/video-generator/time-lapse-runner.web.ts';
import type * as BlendModule from '../src/infrastructure/video-generator/watermark-blend.ts';
import type * as PngModule from '../src/core/app-utils/raster/png-codec.ts';

// "Big tiles": 67 zones, one colouring frame each.
const picture = [...readFileSync(resolve('server/sample-data/pictures/1001/lineart.msl'))];

/** Points inside the watermark's corner, and one just outside it, in frame pixels. */
const probes: [number, number][] = [
  [700, 700],
  [660, 690],
  [690, 740],
  [740, 660],
  [700, 650],
  [630, 630],
];

/**
 * The parts of ffprobe's JSON that are read here. Frame counts and rates come as strings, such as
 * "30/1", so the counts go through Number before they are compared.
 */
interface Probe {
  readonly streams: { codec_name: string; width: number; height: number; r_frame_rate: string; avg_frame_rate: string; nb_frames: string; nb_read_frames: string }[];
  readonly format: { format_name: string };
}

describe('the time-lapse film in the browser', () => {
  let browser: Browser;
  let folder: string;
  beforeAll(async () => {
    browser = await launchChromium();
    folder = mkdtempSync(join(tmpdir(), 'vantu-film-'));
  });
  afterAll(async () => {
    await browser?.close();
    // With force, a folder that is already gone raises no error.
    rmSync(folder, { recursive: true, force: true });
  });

  it('is made in a worker with WebCodecs and read back by ffprobe as a 768² H.264 MP4 at 30 fps with the watermark in its corner', async () => {
    const { page, errors } = await openHarness(browser);
    const made = await page.evaluate(
      async ({ bytes, probes }) => {
        const { Mosal } = await window.importModule<typeof MosalModule>('/src/core/mosal/mosal.ts');
        const { mosalPictureOf } = await window.importModule<typeof HostModule>('/src/mosal/mosal-host.ts');
        const { webTimeLapseRunner } = await window.importModule<typeof RunnerModule>('/src/infrastructure/video-generator/time-lapse-runner.web.ts');
        const { alphaBlend } = await window.importModule<typeof BlendModule>('/src/infrastructure/video-generator/watermark-blend.ts');
        const { decodePngToRgba } = await window.importModule<typeof PngModule>('/src/core/app-utils/raster/png-codec.ts');
        const texture = Mosal.fromBytes(new Uint8Array(bytes));
        const zones = texture.loadZones();
        // A flat list of x, y pairs, one pair for each zone in the order of loadZones: zone i is
        // at 2i and 2i + 1.
        const points = new Int32Array(zones.flatMap((z) => [z.labelLeftTop.x, z.labelLeftTop.y]));
        const watermark = new Uint8Array(decodePngToRgba(new Uint8Array(await (await fetch('/assets/images/watermark_video.png')).arrayBuffer())).data);
        // The last frame as the film should show it, for the corner's pixels.
        for (const z of zones) texture.fillZoneAt(z.labelLeftTop.x, z.labelLeftTop.y, 255);
        // slice takes a copy, so clearing the progress pixels in the next statement cannot alter
        // the expected frame.
        const expected = texture.createProgressRGBA(768, 768, false).slice();
        texture.clearProgressRGBA();
        alphaBlend(expected, watermark, 640);
        const reports: number[][] = [];
        // The runner gets its own copy of the watermark and a picture taken from this texture's
        // handle, which is why the texture is disposed only after done has settled.
        const run = webTimeLapseRunner().start({ picture: mosalPictureOf(texture.handle)!, points, watermark: watermark.slice() }, (c, m) => reports.push([c, m]));
        const outcome = await run.done;
        texture.dispose();
        // Any other outcome is returned as text, so the first assertion shows it in its message.
        // The remaining fields are then absent.
        if (outcome.kind !== 'film') return { outcome: JSON.stringify(outcome) };
        let binary = '';
        // The bytes are spread as call arguments, and engines limit how many a call may take, so
        // they go in pieces of 32,768. A film of 100,000 bytes takes four rounds.
        for (let i = 0; i < outcome.bytes.length; i += 0x8000) binary += String.fromCharCode(...outcome.bytes.subarray(i, i + 0x8000));
        return {
          outcome: 'film',
          base64: btoa(binary),
          steps: zones.length,
          lastReport: reports.at(-1),
          reportCount: reports.length,
          rising: reports.every((r, i) => i === 0 || r[0]! > reports[i - 1]![0]!),
          expected: probes.map(([x, y]) => [...expected.subarray((y * 768 + x) * 4, (y * 768 + x) * 4 + 3)]),
        };
      },
      { bytes: picture, probes },
    );
    expect(made.outcome).toBe('film');
    // The plan is worked out from the number of zones the page found, so the expected step and
    // frame counts follow the picture.
    const plan = videoFramePlan(made.steps!);
    expect(made.lastReport).toEqual([plan.maxStep, plan.maxStep]);
    // At most one report a display frame comes (the latest), each further on than the one before, the last one always.
    expect(made.reportCount).toBeGreaterThan(0);
    // Reports that rise in whole steps from 0 to maxStep can number maxStep + 1 at most.
    expect(made.reportCount).toBeLessThanOrEqual(plan.maxStep + 1);
    expect(made.rising).toBe(true);
    const file = join(folder, 'film.mp4');
    writeFileSync(file, Buffer.from(made.base64!, 'base64'));

    // With -count_frames, ffprobe decodes the stream to fill nb_read_frames, while nb_frames is
    // the count the file itself states. Both are compared with the plan below.
    const probe = JSON.parse(execFileSync(ffprobePath, ['-v', 'error', '-count_frames', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' })) as Probe;
    expect(probe.format.format_name).toContain('mp4');
    expect(probe.streams).toHaveLength(1);
    const [video] = probe.streams;
    // The base rate and the average rate agree only if the frames are evenly timed over the whole
    // film.
    expect({ codec: video!.codec_name, width: video!.width, height: video!.height, rate: video!.r_frame_rate, average: video!.avg_frame_rate }).toEqual({ codec: 'h264', width: 768, height: 768, rate: '30/1', average: '30/1' });
    expect(Number(video!.nb_frames)).toBe(plan.totalFrames);
    expect(Number(video!.nb_read_frames)).toBe(plan.totalFrames);

    // The last frame, decoded by ffmpeg: the corner shows the watermark over the finished picture.
    const last = execFileSync(ffmpegPath, ['-v', 'error', '-i', file, '-vf', `select=eq(n\\,${plan.totalFrames - 1})`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 8 << 20 });
    // One RGB frame is 768 × 768 × 3 = 1,769,472 bytes, more than the 1 MiB Node allows by
    // default, hence the larger maxBuffer. Had the filter selected no frame, the length would be
    // 0.
    expect(last.length).toBe(768 * 768 * 3);
    // Three bytes a pixel here, against four in the page: probe (700, 700) starts at (700 × 768 +
    // 700) × 3 = 1,614,900.
    const decoded = probes.map(([x, y]) => [...last.subarray((y * 768 + x) * 3, (y * 768 + x) * 3 + 3)]);
    // Decoded and expected pixels are paired by index, so both lists have to keep the order of
    // probes.
    decoded.forEach((pixel, i) => {
      // H.264 is lossy and subsamples colour: each channel within a small margin of the intended pixel.
      pixel.forEach((channel, c) => expect(Math.abs(channel - made.expected![i]![c]!), `probe ${probes[i]} channel ${c}`).toBeLessThanOrEqual(24));
    });
    // The probes inside the corner are not the picture alone: the watermark differs from what lies under it.
    expect(new Set(made.expected!.map((p) => p.join())).size).toBeGreaterThan(2);
    expect(errors).toEqual([]);
  }, 120_000);
});
