import type { Mosal } from '../../core/mosal/mosal.ts';
import type { Mp4Encoder } from './mp4-encoder.ts';
import { videoFormat, videoFramePlan, videoWatermark } from './video-format.ts';
import { alphaBlend, watermarkByteLength, WatermarkError } from './watermark-blend.ts';

/** What a film is made of: the texture points of the saved steps, in the order they were coloured. */
export interface FilmSteps {
  /** x and y of step k at 2k and 2k + 1. */
  readonly points: Int32Array;
}

export interface FilmRun {
  /** Read at every check: after the set-up, after each appended frame and after the encoder has finished. */
  readonly cancelled: boolean;
}

/**
 * Makes the film on a texture of the picture that nobody shows (the worker's own): the uncoloured picture,
 * then the steps filling in, then 90 frames of the finished picture, each frame watermarked. Reports
 * (0, max) before the first frame and (current, max) after each later one, ending with (max, max). Gives
 * the MP4 bytes, or null when the run was cancelled; errors reach the caller. The encoder is closed on every
 * end.
 */
export async function makeTimeLapseFilm(
  texture: Mosal,
  steps: FilmSteps,
  watermark: Uint8Array,
  encoder: Mp4Encoder,
  run: FilmRun,
  report: (current: number, max: number) => void,
): Promise<Uint8Array | null> {
  if (watermark.length !== watermarkByteLength) throw new WatermarkError(`${watermark.length} bytes instead of ${watermarkByteLength}`);
  const n = steps.points.length >> 1;
  const plan = videoFramePlan(n);
  let frame: Uint8Array | null = null;
  try {
    texture.clearColored();
    await encoder.setup(videoFormat);
    if (run.cancelled) return null;
    frame = texture.createProgressRGBA(videoFormat.width, videoFormat.height, false);
    if (frame.length !== videoFormat.width * videoFormat.height * 4) throw new Error(`The picture gave a render buffer of ${frame.length} bytes`);
    const append = async (): Promise<void> => {
      texture.saveProgressRGBA();
      alphaBlend(frame!, watermark, videoWatermark.offset);
      await encoder.appendFrame(frame!);
    };
    report(0, plan.maxStep);
    await append();
    if (run.cancelled) return null;
    let current = 0;
    for (let i = 0; i < plan.colouringFrames; i++) {
      for (let j = 0; j < plan.stepsPerFrame; j++) {
        const k = plan.stepsPerFrame * i + j;
        if (k < n) texture.fillZoneAt(steps.points[2 * k]!, steps.points[2 * k + 1]!, 255);
      }
      await append();
      if (run.cancelled) return null;
      report(++current, plan.maxStep);
    }
    // The stills show the finished picture as the last colouring frame left it in the buffer.
    for (let i = 0; i < videoFormat.stillFrames; i++) {
      await encoder.appendFrame(frame);
      if (run.cancelled) return null;
      report(++current, plan.maxStep);
    }
    texture.clearProgressRGBA();
    frame = null;
    const bytes = await encoder.finish();
    return run.cancelled ? null : bytes;
  } finally {
    if (frame !== null) texture.clearProgressRGBA();
    encoder.close();
  }
}
