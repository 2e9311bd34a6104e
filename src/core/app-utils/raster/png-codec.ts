import { convertIndexedToRgb, decode, encode } from 'fast-png';
import { createRgbaImage, type RgbaImage } from './rgba-image.ts';

export function encodePng(image: RgbaImage): Uint8Array {
  return encode({ width: image.width, height: image.height, data: image.data, depth: 8, channels: 4 });
}

/** Any 8- or 16-bit PNG (grey, grey with alpha, RGB, RGBA or a palette) as 8-bit RGBA; throws on anything else. */
export function decodePngToRgba(bytes: Uint8Array): RgbaImage {
  const png = decode(bytes);
  const { width, height } = png;
  const count = width * height;
  let data = png.data;
  let channels = png.channels;
  let depth: number = png.depth;
  if (png.palette) {
    data = convertIndexedToRgb(png);
    channels = data.length / Math.max(1, count);
    depth = 8;
  }
  if (depth !== 8 && depth !== 16) throw new Error(`Unsupported PNG bit depth ${depth}`);
  if (![1, 2, 3, 4].includes(channels) || data.length < count * channels) throw new Error('Malformed PNG pixel data');
  const shift = depth === 16 ? 8 : 0;
  // A tRNS chunk of a grey or RGB image names the one colour that is transparent.
  const key = !png.palette && png.transparency && png.transparency.length > 0 ? png.transparency : null;
  const out = new Uint8Array(count * 4);
  for (let i = 0; i < count; i++) {
    const s = i * channels;
    const d = i * 4;
    const v = (k: number) => (data[s + k] as number) >> shift;
    if (channels <= 2) {
      out[d] = out[d + 1] = out[d + 2] = v(0);
      out[d + 3] = channels === 2 ? v(1) : key && data[s] === key[0] ? 0 : 255;
    } else {
      out[d] = v(0);
      out[d + 1] = v(1);
      out[d + 2] = v(2);
      out[d + 3] =
        channels === 4 ? v(3) : key && data[s] === key[0] && data[s + 1] === key[1] && data[s + 2] === key[2] ? 0 : 255;
    }
  }
  return createRgbaImage(width, height, out);
}
