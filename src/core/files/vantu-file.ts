import { md5 } from '@noble/hashes/legacy.js';
import type { FileSystem } from './file-system.ts';

const MAGIC = new TextEncoder().encode('vantu_paint_file');
const HEADER_SIZE = 40;
const VERSION = 1;

/** A checked container that is truncated or damaged. */
export class FileCorruptedException extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileCorruptedException';
  }

  override toString(): string {
    return `FileCorruptedException: ${this.message}, path = '${this.path}'`;
  }
}

/**
 * A payload behind a 40-byte header: the magic "vantu_paint_file", version (int32), payload length
 * (int32) and the payload's MD5, integers little-endian. Files without the magic (written before
 * the container existed) read as plain bytes.
 */
export class VantuFile {
  /** Builds the whole container in memory and writes it at once, replacing the file. */
  static async write(fileSystem: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
    await fileSystem.writeFile(path, VantuFile.encode(bytes));
  }

  /** The payload; `FileCorruptedException` for a damaged container, the file system's own error otherwise. */
  static async read(fileSystem: FileSystem, path: string): Promise<Uint8Array> {
    return VantuFile.decode(await fileSystem.readFile(path), path);
  }

  static encode(payload: Uint8Array): Uint8Array {
    const out = new Uint8Array(HEADER_SIZE + payload.length);
    const view = new DataView(out.buffer);
    out.set(MAGIC, 0);
    view.setInt32(16, VERSION, true);
    view.setInt32(20, payload.length, true);
    out.set(md5(payload), 24);
    out.set(payload, HEADER_SIZE);
    return out;
  }

  /** Whether the bytes begin with the container's magic (a damaged container does too). */
  static isContainer(bytes: Uint8Array): boolean {
    return hasMagic(bytes);
  }

  static decode(bytes: Uint8Array, path: string): Uint8Array {
    if (!hasMagic(bytes)) return bytes;
    if (bytes.length < HEADER_SIZE) throw new FileCorruptedException('Corrupted header (too short)', path);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const version = view.getInt32(16, true);
    const length = view.getInt32(20, true);
    if (length < 0) throw new FileCorruptedException('Invalid length', path);
    if (bytes.length < HEADER_SIZE + length) throw new FileCorruptedException('File truncated', path);
    const payload = bytes.slice(HEADER_SIZE, HEADER_SIZE + length);
    const digest = md5(payload);
    for (let i = 0; i < 16; i++) {
      if (digest[i] !== bytes[24 + i]) {
        throw new FileCorruptedException(`nonequivalent_hashes (version=${version})`, path);
      }
    }
    return payload;
  }
}

function hasMagic(bytes: Uint8Array): boolean {
  if (bytes.length < MAGIC.length) return false;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return false;
  return true;
}
