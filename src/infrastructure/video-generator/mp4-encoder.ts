import type { VideoFormat } from './video-format.ts';

/**
 * The MP4 encoder the film is made with: set up once, then one raw RGBA frame after another, then the
 * finished file. WebCodecs with an MP4 muxer in the browser; a fake in Node tests.
 */
export interface Mp4Encoder {
  setup(format: VideoFormat): Promise<void>;
  /** Resolves once the encoder has taken the frame's bytes: the caller draws the next frame into the same buffer. */
  appendFrame(rgba: Uint8Array): Promise<void>;
  /** The complete MP4 file. */
  finish(): Promise<Uint8Array>;
  /** Releases the encoder; safe at any point and more than once, also after `finish`. */
  close(): void;
}

export type Mp4EncoderFactory = () => Mp4Encoder;

/** The browser has no H.264 encoder: no film can be made here, while images still can. */
export class NoVideoEncoderError extends Error {
  constructor(detail: string) {
    super(`No H.264 video encoder is available: ${detail}`);
    this.name = 'NoVideoEncoderError';
  }
}
