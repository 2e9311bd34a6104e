/*
 * Checks which files PictureImageCubit picks for a picture and how its state moves when progress,
 * catalogue or settings change. World() builds in-memory services whose file providers carry the
 * choice in their path, so "finished-1" or "progress-1" in an expected string shows which branch
 * ran. A test fills the maps, creates a cubit, then pushes stream events and awaits settle()
 * before reading the state again. State read straight after create() is what the constructor
 * worked out synchronously.
 */
import { describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { LocalFile } from '../../core/files/local-file.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import { PictureImageCubit, type PictureImageServices } from './picture-image-cubit.ts';
import { settle } from './testing/tile-world.ts';

const file = (name: string) => new LocalFile(new AbsolutePath(`/data/${name}`));

/**
 * Each call returns separate maps and streams, so tests share no state. `pictures` holds what the
 * catalogue already knows, while `loadable` holds what only loadPicture can find; putting an id in
 * neither models a picture without an entry.
 */
function world() {
  const pictures = new Map<number, PictureData>();
  const loadable = new Map<number, PictureData>();
  const progress = new Map<number, PictureProgressData>();
  const progressUpdates = new BroadcastStream<unknown>();
  const showId = { value: false, stream: new BroadcastStream<boolean>() };
  const services: PictureImageServices = {
    progress: {
      isSolved: (id) => progress.get(id)?.isSolved ?? false,
      getProgress: (id) => progress.get(id) ?? PictureProgressData.empty,
      progressMapUpdatesStream: progressUpdates.stream,
    },
    files: {
      pictureFinishedImage: (p) => file(`finished-${p.id}`),
      pictureProgressImage: (_pack, id) => file(`progress-${id}`),
      pictureLineFile: (p) => (p.lineart ? file(`line-${p.id}`) : null),
      previewImage: (_base, path) => file(`preview-${path}`),
    },
    content: {
      getPictureData: (id) => pictures.get(id) ?? null,
      loadPicture: async (id) => {
        // A successful load also lands in `pictures`, so later getPictureData calls find the
        // entry; an unknown id resolves to null and leaves the map alone.
        const p = loadable.get(id) ?? null;
        if (p) pictures.set(id, p);
        return p;
      },
      getPackDataByPictureId: () => null,
      previewBaseUrls: [],
    },
    debugShowPictureId: { get value() { return showId.value; }, updates: showId.stream.stream },
    debugFreezeMosal: { value: false, updates: new BroadcastStream<boolean>().stream },
  };
  const setProgress = (id: number, isSolved: boolean, hasSave: boolean) => {
    // The map is written before the event goes out, because the cubit ignores the event's payload
    // and reads the progress again from the services.
    progress.set(id, new PictureProgressData({ isSolved, hasSave }));
    progressUpdates.add(null);
  };
  return { services, pictures, loadable, progress, setProgress, showId, create: (id: number, preview: string | null = null) => new PictureImageCubit(id, preview, services) };
}

/**
 * Flattens a state to plain values for toEqual: the picture by its printed path, the line art only
 * by its presence.
 */
const names = (s: PictureImageCubit['state']) => ({ picture: String(s.pictureImage ?? null), line: s.pictureLineImage ? 'line' : null, hasSave: s.hasSave, isMystery: s.isMystery });

describe('PictureImageCubit', () => {
  it('a never-started picture has its progress file and its line art; a solved one its finished image', () => {
    const w = world();
    w.pictures.set(1, testPicture({ id: 1, lineart: '1/l.msl' }));
    expect(names(w.create(1).state)).toEqual({ picture: 'LocalFile(path: [/data/progress-1])', line: 'line', hasSave: false, isMystery: false });
    // Written to the map without a stream event: the second cubit below has to pick the solve up
    // while building its first state.
    w.progress.set(1, new PictureProgressData({ isSolved: true, hasSave: true }));
    expect(names(w.create(1).state)).toEqual({ picture: 'LocalFile(path: [/data/finished-1])', line: 'line', hasSave: true, isMystery: false });
  });

  it('follows the progress: a first save, then the solve', async () => {
    const w = world();
    w.pictures.set(1, testPicture({ id: 1, lineart: '1/l.msl', labels: new Set(['myst']) }));
    const cubit = w.create(1);
    w.setProgress(1, false, true);
    await settle();
    expect(names(cubit.state)).toEqual({ picture: 'LocalFile(path: [/data/progress-1])', line: 'line', hasSave: true, isMystery: true });
    w.setProgress(1, true, true);
    await settle();
    expect(String(cubit.state.pictureImage)).toBe('LocalFile(path: [/data/finished-1])');
  });

  it('a picture missing from the catalogue is loaded; a solved one whose entry is gone shows no stale image', async () => {
    const w = world();
    w.loadable.set(2, testPicture({ id: 2, lineart: '2/l.msl' }));
    const loaded = w.create(2);
    // Still null here, since the first state is built before the awaited load can finish.
    expect(loaded.state.pictureImage).toBeNull();
    await settle();
    expect(names(loaded.state).line).toBe('line');
    const gone = w.create(3);
    await settle();
    // Id 3 is in neither map, so its load gave null; solving it leaves no picture to build a
    // finished image from.
    w.setProgress(3, true, true);
    await settle();
    expect(gone.state.pictureImage).toBeNull();
    // An unsolved picture without an entry gets its progress image with its first save.
    w.setProgress(3, false, true);
    await settle();
    expect(String(gone.state.pictureImage)).toBe('LocalFile(path: [/data/progress-3])');
  });

  it('the preview comes from the preview path; the debug id follows its setting; close ends the subscriptions', async () => {
    const w = world();
    w.pictures.set(1, testPicture({ id: 1 }));
    const cubit = w.create(1, 'p/1.png');
    expect(String(cubit.state.previewImage)).toBe('LocalFile(path: [/data/preview-p/1.png])');
    w.showId.value = true;
    w.showId.stream.add(true);
    await settle();
    expect(cubit.state.debugShowPictureId).toBe(true);
    await cubit.close();
    // The setting sends false after close, yet the state must stay true: a subscription left alive
    // would have changed it.
    w.showId.stream.add(false);
    await settle();
    expect(cubit.state.debugShowPictureId).toBe(true);
  });
});
