/*
 * Runs the app's real registrations over in-memory seams and applies a sync change that marks a
 * picture as solved elsewhere. The change must travel from `SyncController` through the registered
 * `refreshFinishedImage` to both the file store and the image cache. Only the content lookups are
 * replaced, so that picture 55 in pack 12 is known.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFileImage, OneFrameImageStream } from '../../core/files/app-file-image.ts';
import { get } from '../../core/locator/service-locator.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import type { PackData } from '../../entities/pack-data.ts';
import { PictureData } from '../../entities/picture-data.ts';
import { SyncController } from '../../infrastructure/sync-controller/sync-controller.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';
import { SyncCommitData } from '../../services/models/sync/sync-commit-data.ts';
import { ImageCache } from '../../widgets/image/image-cache.ts';
import { Bootstrapper } from '../bootstrapper/bootstrapper.ts';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';

const picture = new PictureData({
  baseUrls: ['https://cdn.test/'],
  id: 55,
  icon: 'icons/55',
  preview: 'previews/55.png',
  labels: new Set(),
  fillType: 'flood',
  categories: new Set([4]),
  complexity: 0,
});

afterEach(() => vi.restoreAllMocks());

describe('a picture solved on another device', () => {
  it('loses this device\'s old progress image and its decoded icons at every size, so the icon is read again', async () => {
    await Bootstrapper.initialize(memoryAppSeams());
    const content = get(ContentRepository);
    vi.spyOn(content, 'allDataLoaded', 'get').mockReturnValue(Promise.resolve());
    vi.spyOn(content, 'getPictureData').mockImplementation((id) => (id === picture.id ? picture : null));
    // Gives `refreshFinishedImage` the pack id it needs to find the file; only `id` is read there,
    // hence the cast.
    vi.spyOn(content, 'getPackDataByPictureId').mockImplementation((id) => (id === picture.id ? ({ id: 12 } as PackData) : null));
    const files = get(AppFileRepository);
    const progressImage = files.pictureProgressImage(12, picture.id);
    // The content doesn't matter, but the file has to exist first, or its absence at the end would
    // prove nothing.
    expect((await progressImage.writeBytes(new Uint8Array([1, 2, 3]))).isSuccess).toBe(true);
    const finished = files.pictureFinishedImage(picture, 12);
    // A control: another picture of the same pack, whose cached image has to survive.
    const other = files.pictureProgressImage(12, 56);
    const cache = get(ImageCache);
    const cached = [new AppFileImage(finished), new AppFileImage(finished, 96), new AppFileImage(progressImage, 200), new AppFileImage(other, 96)].map((image) => {
      // The promise never settles, so each stream stays pending and `disposed` can't be the result
      // of a finished or failed load.
      const stream = cache.resolve({ key: image.key, resolve: () => new OneFrameImageStream(new Promise(() => {}), () => {}) });
      return { image, stream };
    });

    await get(SyncController).applyChanges(new SyncCommitData({ solvedPictures: [new PictureBatchData({ id: picture.id, packId: 12, fillType: 'flood', timestamp: 1n, picClass: PictureClass.common, categories: [4] })] }));
    // Polled, so the test doesn't rely on `applyChanges` waiting for the clean-up. The file comes
    // first because eviction starts only after its removal.
    await vi.waitFor(async () => expect(await progressImage.exists()).toBe(false));
    // The first three cover no size, 96 and 200, under the finished and the progress file; the
    // last is the control.
    await vi.waitFor(() => expect(cached.map(({ stream }) => stream.disposed)).toEqual([true, true, true, false]));
  });
});
