/*
 * Checks how image files are read, decoded, cached by key and delivered through a one-frame
 * stream. Scripted files hand out prepared read results, and a codec built on readImageSize
 * records its input and returns plain size objects instead of pixels. The image code finds codec,
 * texture limit and eviction through the registered ImageProviderHost, which is set anew before
 * each test. Eviction and stream delivery happen asynchronously, so tests flush before looking at
 * them.
 */
import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failure, success } from '../async/result.ts';
import { FileError } from './app-file-error.ts';
import { AppFileProvider, type ReadResult, type WriteResult } from './app-file-provider.ts';
import { get } from '../locator/service-locator.ts';
import { AppFileImage, ImageProviderHost, OneFrameImageStream, RawImageProvider } from './app-file-image.ts';
import type { DecodedImage, ImageCodec } from './image-codec.ts';
import { cappedTargetSize, readImageSize, type ImageSize } from './image-size.ts';

const png = (width: number, height: number) => encode({ width, height, data: new Uint8Array(width * height * 4), channels: 4 });

/** A file whose reads are scripted in order; counts removals. */
class ScriptedFile extends AppFileProvider {
  removals = 0;
  constructor(private readonly reads: ReadResult[]) {
    super();
  }
  async exists(): Promise<boolean> {
    return true;
  }
  async readBytes(): Promise<ReadResult> {
    // Once the script is used up, a further read fails instead of repeating the last result, so an
    // unexpected third read would show up.
    return this.reads.shift() ?? failure(new FileError('none left'));
  }
  override async remove(): Promise<WriteResult> {
    // Removal is counted but leaves the script alone, so the next read gives whatever the test
    // queued as the content after removal.
    this.removals++;
    return success(undefined);
  }
  equals(other: unknown): boolean {
    return other === this;
  }
  toString(): string {
    return 'ScriptedFile';
  }
}

let decoded: { bytes: Uint8Array; target: ImageSize | null }[];
let evicted: string[];
const codec: ImageCodec = {
  async decode(bytes, target) {
    // Only the size is worked out from the bytes. Bytes without a readable size make decoding
    // throw, which is how garbage is simulated.
    const size = readImageSize(bytes);
    if (!size) throw new Error('not an image');
    decoded.push({ bytes, target });
    return image(target ?? size);
  },
  async decodeRgba(pixels, width, height) {
    // RGBA takes four bytes a pixel, so 2 x 3 pixels need exactly 24.
    if (pixels.length !== width * height * 4) throw new Error('wrong length');
    return image({ width, height });
  },
};
const image = (s: ImageSize): DecodedImage => ({ ...s, source: null, close: () => undefined });

beforeEach(() => {
  decoded = [];
  evicted = [];
  get.reset();
  // The limit of 100 pixels is what the scaling tests below count on. Evicted keys are collected
  // for comparison.
  get.registerLazySingleton(ImageProviderHost, () => ({ codec, maxTextureSize: async () => 100, evict: (key: string) => evicted.push(key) }));
});

afterEach(() => get.reset());

function registerHost(host: ImageProviderHost): void {
  // beforeEach has already registered a host, so that one is cleared before another takes its
  // place.
  get.reset();
  get.registerLazySingleton(ImageProviderHost, () => host);
}

/**
 * A timer callback runs after the queued promise callbacks, including those they queue in turn, so
 * a chain without timers of its own has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppFileImage', () => {
  it('decodes at natural size when the image fits the texture limit', async () => {
    const img = await new AppFileImage(new ScriptedFile([success(png(100, 40))])).load();
    expect([img.width, img.height]).toEqual([100, 40]);
    // A null target asks the codec for the natural size. A width equal to the limit still fits.
    expect(decoded[0]?.target).toBeNull();
  });

  it('scales a larger image down while decoding', async () => {
    const img = await new AppFileImage(new ScriptedFile([success(png(400, 150))])).load();
    // The longer side sets the scale: 100 / 400 = 0.25, and 150 * 0.25 = 37.5 is cut to 37.
    expect([img.width, img.height]).toEqual([100, 37]);
  });

  it('removes a file holding garbage and decodes what the second read gives', async () => {
    const file = new ScriptedFile([success(new Uint8Array([1, 2, 3])), success(png(10, 10))]);
    const img = await new AppFileImage(file).load();
    expect(img.width).toBe(10);
    expect(file.removals).toBe(1);
    // The eviction is not awaited by load, so it is looked for after a flush.
    await flush();
    expect(evicted).toEqual(['AppFileImage:ScriptedFile']);
  });

  it('fails with the empty-file error when the file stays empty', async () => {
    // The second read fails with another error, yet the caller is told about the empty file that
    // started the retry.
    const file = new ScriptedFile([success(new Uint8Array(0)), failure(new FileError('missing'))]);
    await expect(new AppFileImage(file).load()).rejects.toMatchObject({ name: 'AppFileImageEmptyException' });
    expect(file.removals).toBe(1);
  });

  it('passes the second decoding failure on', async () => {
    // There is one retry: the first failure removes the file, the second reaches the caller
    // without another removal.
    const file = new ScriptedFile([success(new Uint8Array([9])), success(new Uint8Array([9]))]);
    await expect(new AppFileImage(file).load()).rejects.toThrow(/Unknown or damaged/);
    expect(file.removals).toBe(1);
  });

  it('is equal for equal files', () => {
    const f = new ScriptedFile([]);
    expect(new AppFileImage(f).equals(new AppFileImage(f))).toBe(true);
    expect(new AppFileImage(f).equals(new AppFileImage(new ScriptedFile([])))).toBe(false);
  });
});

describe('RawImageProvider', () => {
  it('wraps RGBA pixels and is equal only for the very same buffer', async () => {
    const pixels = new Uint8Array(2 * 3 * 4);
    const a = new RawImageProvider(pixels, 2, 3);
    expect((await a.load()).height).toBe(3);
    expect(a.equals(new RawImageProvider(pixels, 2, 3))).toBe(true);
    expect(a.key).toBe(new RawImageProvider(pixels, 2, 3).key);
    // A copy with the same content is a different buffer and therefore a different image; the
    // pixels are not compared.
    expect(a.equals(new RawImageProvider(pixels.slice(), 2, 3))).toBe(false);
  });

  it('evicts itself and fails for pixels of the wrong length', async () => {
    // Five bytes instead of 24, so the codec throws. The failed entry must leave the cache under
    // its own key.
    const p = new RawImageProvider(new Uint8Array(5), 2, 3);
    await expect(p.load()).rejects.toThrow();
    await flush();
    expect(evicted).toEqual([p.key]);
  });
});

describe('image sizes', () => {
  // The APP0 length of 4 counts its own two bytes, so the reader has to skip two more to reach
  // SOF0. There the height comes first: 0x012c is 300, then 0x0258 is 600.
  const jpegHeader = new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, // APP0 with a 2-byte payload
    0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x2c, 0x02, 0x58, 0x03, // SOF0: height 300, width 600
  ]);
  // After the 0x2f signature come two 14-bit fields, low bits first, each holding the size less
  // one. The four bytes read as 0x00040063: the low 14 bits are 99, giving width 100, and the next
  // 14 are 16, giving height 17. Both length fields are zero, so the size must be found without
  // them.
  const webpLossless = new Uint8Array([
    ...new TextEncoder().encode('RIFF'), 0, 0, 0, 0, ...new TextEncoder().encode('WEBPVP8L'), 0, 0, 0, 0,
    0x2f, 0x63, 0x00, 0x04, 0x00, // width 100, height 17
  ]);
  it.each([
    ['PNG', png(321, 123), { width: 321, height: 123 }],
    ['JPEG', jpegHeader, { width: 600, height: 300 }],
    ['WebP lossless', webpLossless, { width: 100, height: 17 }],
    ['garbage', new Uint8Array([1, 2, 3]), null],
    ['a PNG cut short', png(5, 5).slice(0, 20), null],
  ])('%s', (_n, bytes, size) => {
    expect(readImageSize(bytes)).toEqual(size);
  });

  // Null means no scaling, also when a side equals the limit. For 10000 x 1 under 100 the height
  // would shrink to 0.01, so it is held at 1 to keep the image from vanishing.
  it.each([
    [50, 20, 100, null],
    [100, 100, 100, null],
    [4000, 3000, 1000, { width: 1000, height: 750 }],
    [10000, 1, 100, { width: 100, height: 1 }],
  ])('%d x %d under %d', (w, h, max, target) => {
    expect(cappedTargetSize(w, h, max)).toEqual(target);
  });
});

describe('AppFileImage one-frame stream', () => {
  function reporting() {
    const reports: { message: string; context: string; silent: boolean }[] = [];
    registerHost({
      codec,
      maxTextureSize: async () => 100,
      evict: (key) => evicted.push(key),
      reportSilentError: (d) => reports.push({ message: d.exception.message, context: d.context, silent: d.silent }),
    });
    return reports;
  }

  it('delivers the one frame, also to a listener that comes later', async () => {
    const stream = new AppFileImage(new ScriptedFile([success(png(4, 4))])).resolve();
    const seen: number[] = [];
    stream.addListener({ onImage: (img) => seen.push(img.width) });
    await flush();
    // This listener is called during addListener itself, since the check follows without another
    // flush.
    stream.addListener({ onImage: (img) => seen.push(img.height) });
    expect(seen).toEqual([4, 4]);
  });

  it('reports a second decoding failure silently with the file named, and drops an empty file without a report', async () => {
    const reports = reporting();
    const errors: unknown[] = [];
    new AppFileImage(new ScriptedFile([success(new Uint8Array([9])), success(new Uint8Array([9]))])).resolve().addListener({ onImage: () => {}, onError: (e) => errors.push(e) });
    // No listener is attached here. The empty-file failure must neither be reported nor reach the
    // errors of the first stream.
    new AppFileImage(new ScriptedFile([success(new Uint8Array(0)), success(new Uint8Array(0))])).resolve();
    await flush();
    expect(reports).toEqual([{ message: 'Unknown or damaged image format ScriptedFile', context: 'resolving a single-frame image stream', silent: true }]);
    expect(errors).toHaveLength(1);
  });

  it('releases the image it holds when disposed, and tells a removed listener nothing', async () => {
    let closed = 0;
    // The promise executor runs at once, so deliver is assigned before its first use; the
    // exclamation mark tells the type checker so.
    let deliver!: (image: { width: number; height: number; source: null; close: () => void }) => void;
    const stream = new OneFrameImageStream(new Promise((resolve) => (deliver = resolve)), () => {});
    const seen: string[] = [];
    const removed = { onImage: () => seen.push('removed') };
    stream.addListener(removed);
    stream.addListener({ onImage: () => seen.push('kept') });
    // Removal needs the very object that was added, which is why it was kept in a constant.
    stream.removeListener(removed);
    deliver({ width: 1, height: 1, source: null, close: () => closed++ });
    await flush();
    expect(seen).toEqual(['kept']);
    // The stream still owns the image after delivery, so it stays open until dispose.
    expect(closed).toBe(0);
    stream.dispose();
    // A second dispose must not close the image again, so the count stays at 1.
    stream.dispose();
    expect([closed, stream.image, stream.hasListeners]).toEqual([1, null, false]);
  });

  it('releases an image that arrives after the stream was disposed', async () => {
    let closed = 0;
    registerHost({
      codec: { ...codec, decode: async () => ({ width: 1, height: 1, source: null, close: () => closed++ }) },
      maxTextureSize: async () => 100,
      evict: () => {},
    });
    const stream = new AppFileImage(new ScriptedFile([success(png(2, 2))])).resolve();
    const seen: unknown[] = [];
    stream.addListener({ onImage: (img) => seen.push(img) });
    // Disposed while the load is still pending. The image that arrives later has no owner, so the
    // stream has to close it itself and must not hand it to the listener.
    stream.dispose();
    await flush();
    expect(closed).toBe(1);
    expect(seen).toEqual([]);
  });
});
