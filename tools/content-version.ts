import { createHash } from 'node:crypto';

/** Characters of a content hash that name a file's version in its address ("…?v=<version>"). */
export const contentVersionLength = 16;

/** A file's content hash (SHA-256, base64url); its first `contentVersionLength` characters are its version. */
export function contentHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('base64url');
}

export function contentVersion(bytes: Uint8Array): string {
  return contentHash(bytes).slice(0, contentVersionLength);
}
