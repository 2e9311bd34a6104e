import { BufferTarget, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output } from 'mediabunny';
import { NoVideoEncoderError, type Mp4Encoder } from './mp4-encoder.ts';
import type { VideoFormat } from './video-format.ts';

/**
 * H.264 codecs to try, in order: high profile at level 4.0, then baseline at 3.1, which some software
 * encoders offer alone; both take 768 × 768 at 30 frames per second.
 */
const candidateCodecs = ['avc1.640028', 'avc1.42001f'] as const;

/** A key frame every two seconds, so a player can seek in the film. */
const keyFrameInterval = 60;

/** Frames waiting in the encoder before an append waits for one to leave. */
const maxEncodeQueue = 4;

/** The browser's WebCodecs encoder, muxed into an in-memory MP4 file (moov first, so it plays while loading). */
export class WebCodecsMp4Encoder implements Mp4Encoder {
  #encoder: VideoEncoder | null = null;
  #output: Output | null = null;
  #target: BufferTarget | null = null;
  #source: EncodedVideoPacketSource | null = null;
  #format: VideoFormat | null = null;
  #frameIndex = 0;
  #muxing: Promise<void> = Promise.resolve();
  #error: Error | null = null;
  #finished = false;

  async setup(format: VideoFormat): Promise<void> {
    if (typeof VideoEncoder === 'undefined') throw new NoVideoEncoderError('this browser has no WebCodecs');
    let config: VideoEncoderConfig | null = null;
    for (const codec of candidateCodecs) {
      const candidate: VideoEncoderConfig = { codec, width: format.width, height: format.height, bitrate: format.videoBitRate, framerate: format.frameRate, avc: { format: 'avc' } };
      const support = await VideoEncoder.isConfigSupported(candidate).catch(() => null);
      if (support?.supported) {
        config = candidate;
        break;
      }
    }
    if (config === null) throw new NoVideoEncoderError(`none of ${candidateCodecs.join(', ')} at ${format.width} x ${format.height}`);
    this.#format = format;
    this.#target = new BufferTarget();
    this.#output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: this.#target });
    this.#source = new EncodedVideoPacketSource('avc');
    this.#output.addVideoTrack(this.#source, { frameRate: format.frameRate });
    await this.#output.start();
    const source = this.#source;
    this.#encoder = new VideoEncoder({
      output: (chunk, meta) => {
        const packet = EncodedPacket.fromEncodedChunk(chunk);
        this.#muxing = this.#muxing.then(() => source.add(packet, meta)).catch((e: unknown) => {
          this.#error ??= e instanceof Error ? e : new Error(String(e));
        });
      },
      error: (e) => {
        this.#error ??= e;
      },
    });
    this.#encoder.configure(config);
  }

  async appendFrame(rgba: Uint8Array): Promise<void> {
    const encoder = this.#encoder;
    const format = this.#format;
    if (encoder === null || format === null) throw new Error('The encoder was not set up');
    this.#throwIfFailed();
    const index = this.#frameIndex++;
    // Whole microseconds from the frame's number, so rounding never adds up over a long film.
    const timestamp = Math.round((index * 1_000_000) / format.frameRate);
    const duration = Math.round(((index + 1) * 1_000_000) / format.frameRate) - timestamp;
    // The frame copies the bytes here, so the caller may draw the next frame into the same buffer.
    const frame = new VideoFrame(rgba, { format: 'RGBA', codedWidth: format.width, codedHeight: format.height, timestamp, duration });
    try {
      encoder.encode(frame, { keyFrame: index % keyFrameInterval === 0 });
    } finally {
      frame.close();
    }
    while (encoder.encodeQueueSize > maxEncodeQueue && encoder.state === 'configured') {
      await new Promise<void>((resolve) => encoder.addEventListener('dequeue', () => resolve(), { once: true }));
    }
    await this.#muxing;
    this.#throwIfFailed();
  }

  async finish(): Promise<Uint8Array> {
    const encoder = this.#encoder;
    const output = this.#output;
    if (encoder === null || output === null || this.#target === null) throw new Error('The encoder was not set up');
    await encoder.flush();
    await this.#muxing;
    this.#throwIfFailed();
    await output.finalize();
    this.#finished = true;
    const buffer = this.#target.buffer;
    if (buffer === null) throw new Error('The muxer gave no file');
    return new Uint8Array(buffer);
  }

  close(): void {
    const encoder = this.#encoder;
    if (encoder !== null && encoder.state !== 'closed') encoder.close();
    this.#encoder = null;
    const output = this.#output;
    this.#output = null;
    if (output !== null && !this.#finished) void output.cancel().catch(() => undefined);
  }

  #throwIfFailed(): void {
    if (this.#error !== null) throw this.#error;
  }
}
