// The stand-in start popups' art: a picture's preview whose lower part, where the popup sets its white
// description and title, fades into a dark ink, so the text reads on any picture; a lighter shade at the top
// keeps the white close button in sight.

import { decode, encode } from 'fast-png';

/** The ink the lower part fades into, and how far: none above `fadeFrom`, `fullShare` of it from `fullFrom` down. */
const ink = [0x1b, 0x1d, 0x33] as const;
const fadeFrom = 0.3;
const fullFrom = 0.55;
const fullShare = 0.78;
const topShare = 0.45;
const topTo = 0.16;

/** The popup art path of a sample picture, relative to the pictures folder. */
export const popupArtPath = (pictureId: number): string => `${pictureId}/popup.png`;

/** The pictures the stand-in popups show, whose art is built beside their other files. */
export const popupArtPictureIds: readonly number[] = [1006];

/** The art of a preview PNG: the same size, RGB, its lower part darkened. */
export function popupArt(previewPng: Uint8Array): Uint8Array {
  const image = decode(previewPng);
  const { width, height, channels } = image;
  const source = image.data;
  const out = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const t = Math.min(1, Math.max(0, (y / height - fadeFrom) / (fullFrom - fadeFrom)));
    const top = Math.max(0, 1 - y / height / topTo);
    const share = Math.max(fullShare * t * t * (3 - 2 * t), topShare * top * top);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels;
      const o = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) out[o + c] = Math.round(Number(source[i + c]) * (1 - share) + ink[c]! * share);
    }
  }
  return encode({ width, height, data: out, channels: 3, depth: 8 });
}
