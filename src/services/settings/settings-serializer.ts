import type { DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';
import type { AbsolutePath } from '../../core/files/absolute-path.ts';
import { clzf2Compress, clzf2Decompress } from '../../core/codecs/clzf2.ts';
import { defaultSettingsFileKey } from '../../core/files/settings-file-key.ts';
import { xxteaDecryptBytes, xxteaEncryptBytes } from '../../core/codecs/xxtea.ts';
import { isError, isSuccess } from '../../core/async/result.ts';
import { ShadowedTextTasks } from '../../core/files/shadowed-text-tasks.ts';
import { WriteOnce } from '../storage/write-once.ts';
import { SettingsDto } from './settings-dto.ts';

export const settingsFileName = 'color.bytes';

/** The settings JSON is a few hundred bytes; a file that would inflate past this is damaged. */
export const settingsMaxJsonBytes = 1024 * 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The user's display and game settings in `color.bytes`: JSON, compressed with LZF, enciphered with XXTEA,
 * in the checked container with its shadow copy. The browser has no synchronous file access, so the file is
 * read once at start (`load`) into an in-memory copy; `getSettings` answers from it and `saveSettings`
 * replaces it at once and writes the file through in the background.
 */
export class SettingsSerializer {
  readonly #persistentDataPath = new WriteOnce<AbsolutePath>('_persistentDataPath');
  readonly #diagnostics: DiagnosticsAnalytics;
  readonly #key: Uint8Array;
  #tasks: ShadowedTextTasks | null = null;
  #current = new SettingsDto();
  /** The newest bytes not yet handed to the file; older ones are dropped, only the last save counts. */
  #pending: { readonly path: string; readonly bytes: Uint8Array } | null = null;
  #writing: Promise<void> | null = null;

  /**
   * `key` enciphers the file, the built-in key unless given; a file written under another key reads as
   * damaged and gives the default settings.
   */
  constructor(diagnostics: DiagnosticsAnalytics, options: { readonly key?: Uint8Array } = {}) {
    this.#diagnostics = diagnostics;
    const key = options.key ?? defaultSettingsFileKey();
    if (key.length === 0) throw new RangeError('The settings file key must not be empty');
    this.#key = key.slice();
  }

  /** Set once by the start-up before the file is read. */
  set persistentDataPath(path: AbsolutePath) {
    this.#persistentDataPath.value = path;
  }

  get #path(): AbsolutePath {
    return this.#persistentDataPath.value.join(settingsFileName);
  }

  get #shadowed(): ShadowedTextTasks {
    return (this.#tasks ??= new ShadowedTextTasks(this.#path.storage.fileSystem));
  }

  /** Reads the file into the in-memory copy; the defaults when it is missing or does not read. Never fails. */
  async load(): Promise<void> {
    this.#current = await this.#read();
  }

  async #read(): Promise<SettingsDto> {
    const defaults = new SettingsDto();
    let payload: Uint8Array;
    try {
      // A shadow alone is not enough: it is only ever the guard of a file.
      if (!(await this.#path.fileExists())) return defaults;
      const key = this.#key;
      // A copy that does not decipher (a stray shadow, a file of another key) gives way to the other copy:
      // read as the defaults, it would be written over the player's settings at the next save.
      const read = await this.#shadowed.readAllBytes(this.#path.path, (payload) => xxteaDecryptBytes(payload, key) !== null);
      if (!isSuccess(read)) return defaults;
      const deciphered = xxteaDecryptBytes(read.value, this.#key);
      if (deciphered === null) return defaults;
      payload = deciphered;
    } catch {
      return defaults;
    }
    try {
      return SettingsDto.fromJson(JSON.parse(utf8.decode(clzf2Decompress(payload, settingsMaxJsonBytes))));
    } catch {
      this.#diagnostics.applicationStateLoadErrors();
      return defaults;
    }
  }

  /** The settings as last loaded or saved. */
  getSettings(): SettingsDto {
    return this.#current;
  }

  /**
   * Keeps the settings and writes them through. A failure to build the bytes or to write them is reported
   * (`app_state_write_failed`); the in-memory copy stays, and the next save writes the whole state again.
   */
  saveSettings(settings: SettingsDto): void {
    this.#current = settings;
    try {
      // The path first: an unset folder fails here, as an error while building the bytes.
      const path = this.#path.path;
      const json = new TextEncoder().encode(JSON.stringify(settings.toJson()));
      this.#pending = { path, bytes: xxteaEncryptBytes(clzf2Compress(json), this.#key) };
    } catch (e) {
      this.#reportWriteFailure(e);
      return;
    }
    this.#writing ??= this.#drain();
  }

  /** Resolves once every save made so far is on disk, or its failure reported. */
  async flush(): Promise<void> {
    while (this.#writing) await this.#writing;
  }

  async #drain(): Promise<void> {
    try {
      while (this.#pending) {
        const { path, bytes } = this.#pending;
        this.#pending = null;
        const written = await this.#shadowed.writeAllBytes(path, bytes);
        // The shadow writer has put the previous file back; the in-memory copy is still the truth.
        if (isError(written)) this.#reportWriteFailure(written.error?.exception ?? new Error('The settings file was not written'));
      }
    } finally {
      this.#writing = null;
    }
  }

  #reportWriteFailure(error: unknown): void {
    const exception = error instanceof Error ? error : new Error(String(error));
    this.#diagnostics.applicationStateWriteFailed(exception, exception.stack ?? '');
  }
}
