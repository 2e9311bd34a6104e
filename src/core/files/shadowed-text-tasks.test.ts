/*
 * Tests text and byte storage that keeps a second copy, the shadow, beside a file while the file
 * is being written. Each test builds its own in-memory file system, often plants files directly to
 * imitate an interrupted write, and makes chosen writes fail through `failWrites`. The rule under
 * test is that some whole copy survives each failure: a write first secures the old content in the
 * shadow, then writes the file, and drops the shadow once the file is whole again. Reads try the
 * shadow first and fall back to the file when the shadow is not usable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { FileCorruptedException, VantuFile } from './vantu-file.ts';
import { isError, isSuccess, type Result } from '../async/result.ts';
import { isTemporaryFileName } from './temporary-files.ts';
import { ShadowedTextTasks, type ShadowedTaskError } from './shadowed-text-tasks.ts';

const PATH = '/queues/events/main.queue';
const SHADOW = `${PATH}.shadow`;
const text = (s: string) => new TextEncoder().encode(s);

function world() {
  // The file system is handed out with the tasks so that a test can plant, damage and inspect
  // files without going through them.
  const fs = new MemoryFileSystem();
  return { fs, tasks: new ShadowedTextTasks(fs) };
}

/**
 * Throws on a success and also on an error that carries no detail, so callers can read the
 * exception without a check.
 */
function errorOf<T>(result: Result<T, ShadowedTaskError>): ShadowedTaskError {
  if (!isError(result) || !result.error) throw new Error(`expected an error, got ${String(result)}`);
  return result.error;
}

function valueOf<T>(result: Result<T, ShadowedTaskError>): T {
  if (!isSuccess(result)) throw new Error(`expected a success, got ${String(result)}`);
  return result.value;
}

describe('ShadowedTextTasks', () => {
  it('writes a checked container, creating missing folders, and reads it back', async () => {
    const { fs, tasks } = world();
    expect(isSuccess(await tasks.writeAllText(PATH, 'first'))).toBe(true);
    expect(await fs.directoryExists('/queues/events')).toBe(true);
    // Reads the container at the path itself, because `readAllText` could also be answered from a
    // shadow.
    expect(await VantuFile.read(fs, PATH)).toEqual(text('first'));
    expect(valueOf(await tasks.readAllText(PATH))).toBe('first');
    expect(await fs.fileExists(SHADOW)).toBe(false);
  });

  it('replaces the content on a second write and leaves no shadow', async () => {
    const { fs, tasks } = world();
    await tasks.writeAllText(PATH, 'first');
    await tasks.writeAllText(PATH, 'second');
    expect(valueOf(await tasks.readAllText(PATH))).toBe('second');
    expect(await fs.fileExists(SHADOW)).toBe(false);
  });

  it('prefers the shadow left by an interrupted write, and the next write clears it', async () => {
    const { fs, tasks } = world();
    await tasks.writeAllText(PATH, 'before');
    // The process ended after the shadow was made and the new file half written.
    await fs.writeFile(SHADOW, await fs.readFile(PATH));
    // Cutting the container to 20 bytes leaves a file that cannot be read back, so `before` can
    // come only from the shadow.
    await fs.writeFile(PATH, (await fs.readFile(PATH)).subarray(0, 20));
    expect(valueOf(await tasks.readAllText(PATH))).toBe('before');

    expect(isSuccess(await tasks.writeAllText(PATH, 'after'))).toBe(true);
    expect(await fs.fileExists(SHADOW)).toBe(false);
    expect(valueOf(await tasks.readAllText(PATH))).toBe('after');
  });

  it('keeps an existing shadow instead of copying a half-written file over it', async () => {
    const { fs, tasks } = world();
    // The shadow holds the only good copy here. If the write began by copying the half-written
    // file over it, `good` would be lost, since the write of the file fails as well.
    await fs.writeFile(SHADOW, VantuFile.encode(text('good')));
    await fs.writeFile(PATH, text('vantu_paint_file'));
    // `failWrites` is asked with the path of each write: an error it returns makes that write
    // fail, null lets it through.
    fs.failWrites = (p) => (p === PATH ? new Error('No space left on device') : null);
    const result = await tasks.writeAllText(PATH, 'new');
    expect(errorOf(result).exception.message).toBe('No space left on device');
    fs.failWrites = null;
    expect(valueOf(await tasks.readAllText(PATH))).toBe('good');
  });

  it('restores the previous content when a write fails', async () => {
    const { fs, tasks } = world();
    await tasks.writeAllText(PATH, 'kept');
    let writes = 0;
    // The shadow copy goes through, the container write fails, the restore goes through.
    fs.failWrites = (p) => (p === PATH && ++writes === 1 ? new Error('disk full') : null);
    // `writes` goes up only for the file's own path, because `&&` stops before the count for
    // others. So count 1 is the new content, which fails, and count 2 is the restore, which
    // passes.
    const result = await tasks.writeAllText(PATH, 'lost');
    expect(errorOf(result).exception.message).toBe('disk full');
    expect(errorOf(result).stackTrace).toContain('disk full');
    expect(await fs.fileExists(SHADOW)).toBe(false);
    expect(valueOf(await tasks.readAllText(PATH))).toBe('kept');
  });

  it('keeps the shadow when restoring it fails too', async () => {
    const { fs, tasks } = world();
    await tasks.writeAllText(PATH, 'kept');
    // No count this time: the restore writes the same path and fails too, which leaves the shadow
    // as the one intact copy.
    fs.failWrites = (p) => (p === PATH ? new Error('disk full') : null);
    expect(isError(await tasks.writeAllText(PATH, 'lost'))).toBe(true);
    fs.failWrites = null;
    expect(await fs.fileExists(SHADOW)).toBe(true);
    expect(valueOf(await tasks.readAllText(PATH))).toBe('kept');
  });

  it('leaves no shadow when making the shadow copy fails, so readers keep the intact file', async () => {
    const { fs, tasks } = world();
    await tasks.writeAllText(PATH, 'kept');
    // The prefix also matches the longer temporary name that the shadow copy is first written
    // under.
    fs.failWrites = (p) => (p.startsWith(SHADOW) ? new Error('disk full') : null);
    expect(isError(await tasks.writeAllText(PATH, 'lost'))).toBe(true);
    fs.failWrites = null;
    // Comparing the whole list of files also shows that no half-made temporary copy is left
    // behind.
    expect([...fs.files.keys()]).toEqual([PATH]);
    expect(valueOf(await tasks.readAllText(PATH))).toBe('kept');
  });

  it('makes the shadow under another name and moves it into place, never writing the shadow itself', async () => {
    const { fs, tasks } = world();
    await tasks.writeAllText(PATH, 'first');
    const written: string[] = [];
    const moved: [string, string][] = [];
    // Records the path, then gives null by way of the comma operator, so nothing fails.
    fs.failWrites = (p) => (written.push(p), null);
    // The original method is bound before it is replaced, since the replacement calls it without
    // its object.
    const rename = fs.rename.bind(fs);
    fs.rename = async (from, to) => {
      moved.push([from, to]);
      await rename(from, to);
    };
    await tasks.writeAllText(PATH, 'second');
    expect(written).toHaveLength(2);
    expect(written[0]?.startsWith(`${SHADOW}.`) && isTemporaryFileName(written[0].slice(1))).toBe(true);
    expect(written[1]).toBe(PATH);
    // Because the copy is moved into place only when complete, a process that ends during the
    // copying leaves no torn file under the shadow's name.
    expect(moved).toEqual([[written[0], SHADOW]]);
    expect([...fs.files.keys()]).toEqual([PATH]);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['damaged', (() => {
      const b = VantuFile.encode(text('old'));
      // One flipped bit leaves the length unchanged, so this case differs from the truncated one
      // below.
      b[41]! ^= 1;
      return b;
    })()],
    ['truncated', VantuFile.encode(text('old')).subarray(0, 30)],
  ])('reads the intact file over a shadow that is %s, and a failed write then restores the intact file', async (_name, torn) => {
    const { fs, tasks } = world();
    await tasks.writeAllText(PATH, 'intact');
    await fs.writeFile(SHADOW, torn);
    expect(valueOf(await tasks.readAllText(PATH))).toBe('intact');
    // Reading only passes over the torn shadow; it is the next write that replaces it.
    expect(await fs.fileExists(SHADOW)).toBe(true);

    // The torn shadow is replaced by a copy of the intact file before the write, so the restore brings that back.
    let writes = 0;
    fs.failWrites = (p) => (p === PATH && ++writes === 1 ? new Error('disk full') : null);
    expect(isError(await tasks.writeAllText(PATH, 'lost'))).toBe(true);
    fs.failWrites = null;
    expect(valueOf(await tasks.readAllText(PATH))).toBe('intact');
    // Once the restore has succeeded the file is whole again, so the shadow has to go or it would
    // be preferred by later reads.
    expect(await fs.fileExists(SHADOW)).toBe(false);
  });

  it.each([
    ['random bytes', Uint8Array.from({ length: 64 }, (_, i) => (i * 37) & 0xff)],
    ['a plain text', text('some other content')],
  ])('reads an intact container over a shadow of %s without the container header, and a failed write then restores the container', async (_name, stray) => {
    const { fs, tasks } = world();
    await tasks.writeAllText(PATH, 'intact');
    // A shadow without the header could be an old plain copy, but an intact container beside it
    // wins. The next test has no container there, and the plain shadow is then preferred.
    await fs.writeFile(SHADOW, stray);
    expect(valueOf(await tasks.readAllText(PATH))).toBe('intact');
    let writes = 0;
    fs.failWrites = (p) => (p === PATH && ++writes === 1 ? new Error('disk full') : null);
    expect(isError(await tasks.writeAllText(PATH, 'lost'))).toBe(true);
    fs.failWrites = null;
    expect(valueOf(await tasks.readAllText(PATH))).toBe('intact');
  });

  it.each([
    ['beside the plain file it copied', text('legacy now'), 'legacy before'],
    ['with no file beside it', null, 'legacy before'],
  ])('still prefers a plain shadow %s (files from before the container)', async (_name, file, expected) => {
    const { fs, tasks } = world();
    if (file) await fs.writeFile(PATH, file);
    await fs.writeFile(SHADOW, text('legacy before'));
    expect(valueOf(await tasks.readAllText(PATH))).toBe(expected);
  });

  it('tries the file when the caller refuses the shadow, and fails when it refuses both', async () => {
    const { fs, tasks } = world();
    await fs.writeFile(PATH, VantuFile.encode(text('good file')));
    await fs.writeFile(SHADOW, VantuFile.encode(text('bad shadow')));
    // The check gets the payload, not the container's bytes, so it can refuse content that is
    // undamaged but of no use to the caller.
    const good = (payload: Uint8Array) => new TextDecoder().decode(payload).startsWith('good');
    expect(new TextDecoder().decode(valueOf(await tasks.readAllBytes(PATH, good)))).toBe('good file');
    expect(new TextDecoder().decode(valueOf(await tasks.readAllBytes(PATH)))).toBe('bad shadow');
    expect(errorOf(await tasks.readAllBytes(PATH, () => false)).exception.message).toBe('Content not accepted');
    await fs.deleteFile(SHADOW);
    // With the shadow gone, refusing the file alone gives the same message as refusing both.
    expect(errorOf(await tasks.readAllBytes(PATH, () => false)).exception.message).toBe('Content not accepted');
  });

  it('reports the shadow\'s failure when neither the shadow nor the file reads', async () => {
    const { fs, tasks } = world();
    await fs.writeFile(SHADOW, new Uint8Array(0));
    // There is no file at the path either, yet the error told is the shadow's, the copy that was
    // tried first.
    expect(errorOf(await tasks.readAllBytes(PATH)).exception.message).toBe('Empty shadow copy');
    const damaged = VantuFile.encode(text('x'));
    damaged[40]! ^= 1;
    await fs.writeFile(PATH, damaged);
    await fs.writeFile(SHADOW, damaged);
    expect(errorOf(await tasks.readAllBytes(PATH)).exception.message).toBe('nonequivalent_hashes (version=1)');
  });

  it('runs tasks on one path one after another, so a read started with a write sees whole content', async () => {
    const { tasks } = world();
    await tasks.writeAllText(PATH, 'old');
    // The three calls start together without waiting for each other. The read must give `new`:
    // `old` would mean it overtook the first write, `newer` that the second write overtook it.
    const [written, read, second] = await Promise.all([tasks.writeAllText(PATH, 'new'), tasks.readAllText(PATH), tasks.writeAllText(PATH, 'newer')]);
    expect([isSuccess(written), valueOf(read), isSuccess(second)]).toEqual([true, 'new', true]);
    expect(valueOf(await tasks.readAllText(PATH))).toBe('newer');
  });

  it('turns a damaged container into an error and keeps the file', async () => {
    const { fs, tasks } = world();
    const bytes = VantuFile.encode(text('payload'));
    bytes[45]! ^= 1;
    await fs.writeFile(PATH, bytes);
    const error = errorOf(await tasks.readAllBytes(PATH));
    expect(error.exception).toBeInstanceOf(FileCorruptedException);
    expect(error.exception.message).toBe('nonequivalent_hashes (version=1)');
    // Damage alone does not delete the file, unlike the text that is not UTF-8 in the test after
    // next.
    expect(await fs.fileExists(PATH)).toBe(true);
  });

  it('gives an error for a missing file', async () => {
    const { tasks } = world();
    expect(isError(await tasks.readAllBytes(PATH))).toBe(true);
    expect(isError(await tasks.readAllText(PATH))).toBe(true);
  });

  it.each([
    ['the file', PATH],
    ['the shadow', SHADOW],
  ])('deletes %s when its bytes are not UTF-8', async (_name, holder) => {
    const { fs, tasks } = world();
    await fs.writeFile(PATH, VantuFile.encode(text('fine')));
    // The container is valid and only its payload is not: 0xff occurs nowhere in UTF-8, so the
    // failure comes from decoding the text. In the second case the file still holds `fine`, but
    // the shadow is read first.
    await fs.writeFile(holder, VantuFile.encode(Uint8Array.from([0xff, 0xfe, 0x41])));
    const error = errorOf(await tasks.readAllText(PATH));
    expect(error.exception).toBeInstanceOf(TypeError);
    expect(await fs.fileExists(holder)).toBe(false);
  });

  it('reads plain files written before the container existed', async () => {
    const { fs, tasks } = world();
    await fs.writeFile(PATH, text('legacy text'));
    expect(valueOf(await tasks.readAllText(PATH))).toBe('legacy text');
  });

  it('keeps a byte order mark as a character', async () => {
    const { tasks } = world();
    // A `TextDecoder` drops a leading byte order mark by default, which would give back `x` and
    // change the stored text.
    await tasks.writeAllText(PATH, '\uFEFFx');
    expect(valueOf(await tasks.readAllText(PATH))).toBe('\uFEFFx');
  });

  it('counts a lone shadow as existing, and deletes both', async () => {
    const { fs, tasks } = world();
    expect(await tasks.exists(PATH)).toBe(false);
    await fs.writeFile(SHADOW, VantuFile.encode(text('s')));
    // A lone shadow is still readable, so `exists` has to count it, or content kept from an
    // interrupted write would seem to be gone.
    expect(await tasks.exists(PATH)).toBe(true);
    await fs.writeFile(PATH, VantuFile.encode(text('f')));
    expect(isSuccess(await tasks.deleteFile(PATH))).toBe(true);
    expect(await fs.fileExists(PATH)).toBe(false);
    expect(await fs.fileExists(SHADOW)).toBe(false);
    // Deleting when neither file is left is a success too, so callers need not look first.
    expect(isSuccess(await tasks.deleteFile(PATH))).toBe(true);
  });

  it('turns a thrown non-error into a plain exception with its text', async () => {
    const { fs, tasks } = world();
    fs.failWrites = () => {
      // Thrown as a bare string, not returned as an error, so the result must wrap it for
      // `exception.message` to exist.
      throw 'quota exceeded';
    };
    const error = errorOf(await tasks.writeAllText(PATH, 'x'));
    expect(error.exception).toBeInstanceOf(Error);
    expect(error.exception.message).toBe('quota exceeded');
  });
});
