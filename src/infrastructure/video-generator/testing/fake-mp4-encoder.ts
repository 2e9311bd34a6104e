import CRC32 from 'crc-32';
import type { Mp4Encoder } from '../mp4-encoder.ts';
import type { VideoFormat } from '../video-format.ts';

/** What a test can script and read of the fake encoder. */
export interface FakeEncoderLog {
  format: VideoFormat | null;
  /** Copies of the appended frames the test keeps (`keepFrames`; none unless asked). */
  readonly frames: Map<number, Uint8Array>;
  /** A checksum of every appended frame, in order. */
  readonly checksums: number[];
  frameCount: number;
  finished: boolean;
  closeCount: number;
}

export interface FakeEncoderScript {
  /** Which frames to copy whole. */
  readonly keepFrames?: (index: number) => boolean;
  /** Runs inside `setup`, before it resolves: where a test cancels "while the encoder is being set up". */
  readonly onSetup?: () => void | Promise<void>;
  /** Runs after frame `index` has been taken, before the append resolves. */
  readonly onFrame?: (index: number) => void | Promise<void>;
  readonly failSetup?: Error;
}

/** A box: 32-bit size, four-letter type, then the payload. */
function box(type: string, payload: Uint8Array = new Uint8Array(0)): Uint8Array {
  const out = new Uint8Array(8 + payload.length);
  new DataView(out.buffer).setUint32(0, out.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(payload, 8);
  return out;
}

/** The smallest file the generator takes for a whole MP4: ftyp, moov and mdat, the frame count in mdat. */
export function fakeMp4Bytes(frameCount: number): Uint8Array {
  const count = new Uint8Array(4);
  new DataView(count.buffer).setUint32(0, frameCount);
  const parts = [box('ftyp', new TextEncoder().encode('isom')), box('moov'), box('mdat', count)];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** An encoder that records what it is given, behind the same port as the browser's. */
export function fakeMp4Encoder(log: FakeEncoderLog, script: FakeEncoderScript = {}): Mp4Encoder {
  return {
    async setup(format) {
      if (script.failSetup) throw script.failSetup;
      log.format = format;
      await script.onSetup?.();
    },
    async appendFrame(rgba) {
      const index = log.frameCount++;
      log.checksums.push(CRC32.buf(rgba));
      if (script.keepFrames?.(index)) log.frames.set(index, rgba.slice());
      await script.onFrame?.(index);
    },
    async finish() {
      log.finished = true;
      return fakeMp4Bytes(log.frameCount);
    },
    close() {
      log.closeCount++;
    },
  };
}

export function newFakeEncoderLog(): FakeEncoderLog {
  return { format: null, frames: new Map(), checksums: [], frameCount: 0, finished: false, closeCount: 0 };
}
