/*
 * Checks that the resolver keeps the order of its pictures and gives each the right kind of
 * result. One call takes four pictures: one in a pack, a mystery one, one without a pack and one
 * whose file cannot be read. The fake file puts the picture and pack ids into its bytes, so the
 * expected contours show which ids reached it.
 */
import { describe, expect, it } from 'vitest';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import { failure, success } from '../../core/async/result.ts';
import { FileError } from '../../core/files/app-file-error.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { RawImageFromPictureResolver } from './raw-image-from-picture-resolver.ts';
import { RawImagesFromPicture } from './raw-images-from-picture.ts';

describe('raw images of pictures', () => {
  it('gives bytes, mystery, bytes in order, reads no file for the mystery picture, and null for an unreadable one', async () => {
    const read: number[] = [];
    const resolver = new RawImageFromPictureResolver({
      content: { getPackDataByPictureId: (id) => (id === 1 ? ({ id: 40 } as never) : null) },
      files: {
        pictureLineImage: (picture, packId) => ({
          readBytes: async () => {
            // Noted before the result is chosen, so the failing picture 4 counts as read too.
            read.push(picture.id);
            return picture.id === 4 ? failure(new FileError('gone')) : success(new Uint8Array([picture.id, packId ?? 0]));
          },
        }) as never,
      },
      // Doubling proves that the contour and not the file's bytes is returned: picture 1 in pack
      // 40 reads [1, 40] and gives [2, 80], picture 3 without a pack reads [3, 0] and gives [6,
      // 0].
      contourOf: (bytes) => bytes.map((b) => b * 2),
    });
    const pictures = [testPicture({ id: 1 }), testPicture({ id: 2, labels: new Set(['myst']) }), testPicture({ id: 3 }), testPicture({ id: 4 })];
    const images = await resolver.getRawImages(pictures, CancellationToken.none);
    expect(images).toEqual([RawImagesFromPicture.bytes(new Uint8Array([2, 80])), RawImagesFromPicture.mystery(), RawImagesFromPicture.bytes(new Uint8Array([6, 0])), null]);
    expect(images[0]!.equals(RawImagesFromPicture.bytes(new Uint8Array([2, 80])))).toBe(true);
    expect(String(images[1])).toBe('RawImagesFromPicture.mystery()');
    // Sorted because the pictures are read side by side; 2 is absent, as the mystery picture needs
    // no file.
    expect(read.sort()).toEqual([1, 3, 4]);
    expect(await resolver.getRawImages([], CancellationToken.none)).toEqual([]);
  });
});
