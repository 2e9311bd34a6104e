// Where a picture's files lie by its pack: the app's file paths on the device and in its packaged assets,
// and the tools that lay out the packaged assets, all place a picture by these rules.

/** The packaged copies of pictures, under the app's assets. */
export const packagedPicturesFolder = 'assets/data/pictures/';

/** Pictures of packs 1 to 2999 and of pack 4000 have a folder of their own; all others share "0". */
export function pictureDirectory(packId: number | null | undefined): string {
  if (packId === null || packId === undefined) return '0';
  if (packId === 4000) return '4000';
  if (packId < 3000) return decimalId(packId);
  return '0';
}

/** An id as a file name; an id that is not a whole number would name another file, so it is refused. */
export function decimalId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an integer id: ${id}`);
  return String(id);
}

/** The packaged copies of a picture's files, relative to `packagedPicturesFolder`. */
export function packagedPicturePaths(packId: number | null | undefined, pictureId: number): { readonly data: string; readonly lineImage: string; readonly json: string } {
  const d = pictureDirectory(packId);
  const id = decimalId(pictureId);
  return { data: `${d}/${id}`, lineImage: `lines/${d}/${id}i`, json: `jsons/${d}/${id}` };
}
