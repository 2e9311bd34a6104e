import { Mosal } from '../../core/mosal/mosal.ts';
import { mosalImportTexture, type MosalPictureTransfer } from '../../mosal/mosal-host.ts';
import { NoVideoEncoderError, type Mp4EncoderFactory } from './mp4-encoder.ts';
import { makeTimeLapseFilm } from './time-lapse-film.ts';

/** One film to make: the picture (uncoloured), the saved steps' points and the watermark's pixels. */
export interface TimeLapseJob {
  readonly picture: MosalPictureTransfer;
  /** x and y of step k at 2k and 2k + 1. */
  readonly points: Int32Array;
  readonly watermark: Uint8Array;
}

export type TimeLapseOutcome =
  | { readonly kind: 'film'; readonly bytes: Uint8Array }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string; readonly noEncoder: boolean };

/** A film in the making. */
export interface TimeLapseRun {
  /** Settles once the run has ended and its encoder is closed, whatever the end. */
  readonly done: Promise<TimeLapseOutcome>;
  /** Asks the run to stop after the frame in progress; `done` then gives `cancelled`. */
  cancel(): void;
}

/** Makes films away from the page's work: a Web Worker in the browser, in-process under Node. */
export interface TimeLapseRunner {
  start(job: TimeLapseJob, onProgress: (current: number, max: number) => void): TimeLapseRun;
}

/** The end of a film made in this realm, as a runner reports it. */
export async function runTimeLapseJob(
  job: TimeLapseJob,
  encoderFactory: Mp4EncoderFactory,
  run: { readonly cancelled: boolean },
  onProgress: (current: number, max: number) => void,
): Promise<TimeLapseOutcome> {
  const handle = mosalImportTexture(job.picture);
  if (handle === 0) return { kind: 'failed', message: 'The picture could not be opened for the film', noEncoder: false };
  const texture = Mosal.fromRawAddress(handle);
  try {
    const bytes = await makeTimeLapseFilm(texture, { points: job.points }, job.watermark, encoderFactory(), run, onProgress);
    return bytes === null ? { kind: 'cancelled' } : { kind: 'film', bytes };
  } catch (error) {
    if (run.cancelled) return { kind: 'cancelled' };
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error), noEncoder: error instanceof NoVideoEncoderError };
  } finally {
    texture.dispose();
  }
}
