/*
 * Checks what a save leaves behind: the file handed to the gallery, the outcome returned, and the
 * side effects around it. Each test builds its own world, with an in-memory gallery and file
 * system and a stubbed picture image, then calls the saver and reads the gallery's list and the
 * shared records. Toasts, analytics and achievements write to that one list, so comparing it whole
 * checks their order as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGallerySaver } from '../../testing/gallery-saver.memory.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { Mosal } from '../../core/mosal/mosal.ts';
import { MultimediaFileSaver } from './multimedia-file-saver.ts';
import { ShareSource } from './share-analytics.ts';

/**
 * The eight-byte PNG signature and three filler bytes: enough to be detected as a PNG, though not
 * a decodable image.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const picture = Mosal.fromRawAddress(0);

function world(image: Uint8Array = png) {
  const gallery = new MemoryGallerySaver();
  const fs = new MemoryFileSystem();
  const records: string[] = [];
  const saver = new MultimediaFileSaver({
    gallery,
    fileSystem: fs,
    // The picture argument is ignored, so the bytes passed to `world` decide the outcome and the
    // zero address above is only a placeholder.
    pictureImage: async () => image,
    toasts: { show: async (text) => void records.push(`toast ${text}`) },
    translate: (key) => `[${key}]`,
    analytics: {
      sharePicture: (id, source, target) => void records.push(`coloring_shared ${id} ${source} ${target}`),
      sharePictureVideo: (id, source, target) => void records.push(`coloring_shared_video ${id} ${source} ${target}`),
    },
    achievements: { savePicture: (id) => void records.push(`achievement ${id}`) },
  });
  return { gallery, fs, records, saver };
}

describe('saving to the gallery', () => {
  it('saves the picture as Vantu_<id>.png in Pictures/Vantu, again on a second save, and records each save', async () => {
    const w = world();
    expect(await w.saver.saveImage(picture, 7, ShareSource.finish)).toEqual({ saved: true, name: 'Vantu_7.png' });
    // The same id gives the same name, and the gallery must still receive a second item.
    await w.saver.saveImage(picture, 7, ShareSource.menu);
    expect(w.gallery.saved.map((i) => [i.name, i.relativePath, i.mimeType])).toEqual([
      ['Vantu_7.png', 'Pictures/Vantu', 'image/png'],
      ['Vantu_7.png', 'Pictures/Vantu', 'image/png'],
    ]);
    expect(w.records).toEqual(['achievement 7', 'coloring_shared 7 pic_finish library', 'toast [result_picSaved]', 'achievement 7', 'coloring_shared 7 menu library', 'toast [result_picSaved]']);
  });

  it('saves the film as vantu_v<id>.mp4 in Movies/Vantu', async () => {
    const w = world();
    // The film must exist first, since the saver takes a path; the saved name comes from the id 7,
    // not from `7pr.mp4`.
    await w.fs.writeFile('/persistent/0/generated_video/7pr.mp4', new Uint8Array([9, 9]));
    expect(await w.saver.saveVideo('/persistent/0/generated_video/7pr.mp4', 7, ShareSource.menu)).toBe(true);
    expect(w.gallery.saved.map((i) => [i.name, i.relativePath, i.mimeType, [...i.bytes]])).toEqual([['vantu_v7.mp4', 'Movies/Vantu', 'video/mp4', [9, 9]]]);
    expect(w.records).toEqual(['achievement 7', 'coloring_shared_video 7 menu library', 'toast [result_picSaved]']);
  });

  it.each([
    ['an empty image (an unreadable watermark)', new Uint8Array(0)],
    ['bytes that are no image', new Uint8Array([1, 2, 3])],
  ])('counts %s as a failed save: nothing saved or recorded', async (_name, image) => {
    const w = world(image);
    expect((await w.saver.saveImage(picture, 7, ShareSource.finish)).saved).toBe(false);
    expect(w.gallery.saved).toEqual([]);
    expect(w.records).toEqual([]);
  });

  it('records nothing when the gallery refuses or the film is missing', async () => {
    const w = world();
    w.gallery.fail = 'no space';
    expect(await w.saver.saveImage(picture, 7, ShareSource.finish)).toEqual({ saved: false, reason: 'no space' });
    // Cleared so that the next failure can come only from the film, which was never written in
    // this world.
    w.gallery.fail = null;
    expect(await w.saver.saveVideo('/persistent/0/generated_video/7pr.mp4', 7, ShareSource.finish)).toBe(false);
    expect(w.records).toEqual([]);
  });

  it.each([
    ['a PNG', png, { saved: true, name: 'Vantu_7.png' }],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0]), { saved: true, name: 'Vantu_7.jpg' }],
    ['no image', new Uint8Array(0), { saved: false, reason: 'the picture image could not be made' }],
  ])('names images by their detected type: %s', async (_name, image, outcome) => {
    expect(await world(image).saver.saveImage(picture, 7, ShareSource.finish)).toEqual(outcome);
  });
});
