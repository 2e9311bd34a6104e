/** The time-lapse film's fixed format. */
export const videoFormat = {
  width: 768,
  height: 768,
  frameRate: 30,
  videoBitRate: 2_500_000,
  /** The encoder picks its own profile level. */
  profileLevel: 'any',
  // A silent film: no audio track, though the encoder is told the usual audio values.
  audioChannels: 0,
  audioBitRate: 64_000,
  sampleRate: 44_100,
  /** Three seconds of the finished picture at the end. */
  stillFrames: 90,
} as const;

export type VideoFormat = typeof videoFormat;

/** The watermark in the bottom-right corner of every frame: 128 × 128 RGBA from x and y 640. */
export const videoWatermark = { asset: 'assets/images/watermark_video.png', size: 128, offset: 640 } as const;

/** The colouring part of the film never runs longer than 56 seconds. */
const maxColouringFrames = 1680;

/** Steps filled between two frames for a save of `stepCount` steps. */
export function calculateStepsPerVideoFrame(stepCount: number): number {
  const x = stepCount / 60;
  if (x >= 56) return Math.ceil(stepCount / maxColouringFrames);
  if (x <= 3) return Math.max(1, Math.floor(stepCount / 90));
  return 2;
}

/** How a save of `stepCount` steps becomes frames. */
export interface VideoFramePlan {
  readonly stepsPerFrame: number;
  /** Frames that fill zones, after the first frame of the uncoloured picture. */
  readonly colouringFrames: number;
  /** The last progress report's step: the colouring frames and the stills. */
  readonly maxStep: number;
  /** Every frame of the film: the first, the colouring and the stills. */
  readonly totalFrames: number;
}

export function videoFramePlan(stepCount: number): VideoFramePlan {
  const stepsPerFrame = calculateStepsPerVideoFrame(stepCount);
  const colouringFrames = Math.ceil(stepCount / stepsPerFrame);
  const maxStep = colouringFrames + videoFormat.stillFrames;
  return { stepsPerFrame, colouringFrames, maxStep, totalFrames: 1 + maxStep };
}
