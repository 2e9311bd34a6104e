import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The ad-content key the content server named its pages with: 32 lowercase hexadecimal digits, used as text. */
export const adContentKeyPattern = /^[0-9a-f]{32}$/;

/** The key as configured, or null (with the reason) when it is missing or not of the right form. */
export function checkAdContentKey(configured: unknown): { key: string } | { key: null; reason: string } {
  if (typeof configured !== 'string' || configured === '') return { key: null, reason: 'no ad-content key is configured' };
  if (!adContentKeyPattern.test(configured)) return { key: null, reason: 'the ad-content key is not 32 lowercase hexadecimal digits' };
  return { key: configured };
}

/** A folder from the configuration: plain path segments only, so the page stays under the content's base address. */
const folderPattern = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;

/** The address of the advertising page that goes with a picture. */
export class AdContentUrlBuilder {
  constructor(private readonly key: string) {
    if (!adContentKeyPattern.test(key)) throw new RangeError('The ad-content key must be 32 lowercase hexadecimal digits');
  }

  buildUrlForPicture(baseUrl: URL, folder: string, pictureId: number): string {
    const dir = folder === '' ? 'content' : folder;
    if (!folderPattern.test(dir)) throw new RangeError(`The ad-content folder ${JSON.stringify(folder)} is not a relative folder name`);
    const mac = hmac(sha256, utf8ToBytes(this.key), utf8ToBytes(String(pictureId)));
    const file = `image_${bytesToHex(mac).slice(0, 16)}.html`;
    const base = new URL(baseUrl.href);
    base.pathname = AdContentUrlBuilder.normalizePath(base.pathname);
    base.search = '';
    base.hash = '';
    return new URL(`${dir}/${file}`, base).href;
  }

  private static normalizePath(path: string): string {
    return path.endsWith('/') ? path : `${path}/`;
  }
}
