// Where the sample pictures go.
//
// Stand-in server (every picture), under its pictures folder:
//   index.json                  the list below, for the server's catalogue
//   <id>/lineart.msl            picture file (chop pictures: <id>/lineart.png, the full-size line image)
//   <id>/icon.png               line icon, 512 × 512
//   <id>/preview.png            the finished picture in colour, 512 × 512
//   <id>/chop.json              chop pictures only
//   <id>/popup.png              the preview as a start popup's art (the pictures the stand-in popups show)
// Packaged assets (pictures marked packaged), under assets/data/pictures, named as the app looks them up:
//   <folder>/<id>               picture file (or chop line image)
//   lines/<folder>/<id>i        line icon
//   jsons/<folder>/<id>         chop JSON file
// <folder> is the pack id, or "0" for a picture in no pack (and for pack ids above 2999 other than 4000): the
// app's own placement rule, so the packaged copies lie where the app looks them up.

import { packagedPicturePaths } from '../../src/repositories/app-file/picture-folders.ts';
import type { SamplePicture } from './catalogue.ts';
import { popupArt, popupArtPath, popupArtPictureIds } from './popup-art.ts';
import type { SampleFiles } from './sample-files.ts';

export interface SampleIndexEntry {
  id: number;
  theme: string;
  title: string;
  width: number;
  height: number;
  zones: number;
  colors: number;
  /** "chop" for chop pictures, "blend" when the palette has blended colours, else "sharp". */
  fillType: 'chop' | 'blend' | 'sharp';
  packId: number | null;
  packaged: boolean;
  /** Paths relative to the pictures folder, as the catalogue's `lineart`, `icon`, `preview` and `json` paths. */
  lineart: string;
  icon: string;
  preview: string;
  json: string | null;
}

export interface SampleIndex {
  version: 1;
  largest: number;
  pictures: SampleIndexEntry[];
}

/** The paths of a picture's files, relative to the pictures folder. */
export function sampleFilePaths(picture: SamplePicture): Pick<SampleIndexEntry, 'lineart' | 'icon' | 'preview' | 'json'> {
  return {
    lineart: `${picture.id}/${picture.chop ? 'lineart.png' : 'lineart.msl'}`,
    icon: `${picture.id}/icon.png`,
    preview: `${picture.id}/preview.png`,
    json: picture.chop ? `${picture.id}/chop.json` : null,
  };
}

export function indexEntryOf(files: SampleFiles): SampleIndexEntry {
  const { picture, content } = files;
  let blended = false;
  for (let at = 0; at < content.palette.length; at += 6) {
    if (content.palette[at] !== content.palette[at + 3] || content.palette[at + 1] !== content.palette[at + 4] || content.palette[at + 2] !== content.palette[at + 5]) blended = true;
  }
  return {
    id: picture.id,
    theme: picture.theme,
    title: picture.title,
    width: content.width,
    height: content.height,
    zones: content.zoneColor.length - 1,
    colors: content.palette.length / 6,
    fillType: picture.chop ? 'chop' : blended ? 'blend' : 'sharp',
    packId: picture.packId,
    packaged: picture.packaged,
    ...sampleFilePaths(picture),
  };
}

/** Every file to write: path relative to the server folder or the assets folder, and its bytes. */
export function sampleOutputs(files: SampleFiles): { server: [string, Uint8Array][]; assets: [string, Uint8Array][] } {
  const entry = indexEntryOf(files);
  const server: [string, Uint8Array][] = [
    [entry.lineart, files.lineart],
    [entry.icon, files.icon],
    [entry.preview, files.preview],
  ];
  if (entry.json !== null && files.json !== null) server.push([entry.json, files.json]);
  if (popupArtPictureIds.includes(entry.id)) server.push([popupArtPath(entry.id), popupArt(files.preview)]);
  const assets: [string, Uint8Array][] = [];
  if (files.picture.packaged) {
    const paths = packagedPicturePaths(files.picture.packId, files.picture.id);
    assets.push([paths.data, files.lineart], [paths.lineImage, files.icon]);
    if (files.json !== null) assets.push([paths.json, files.json]);
  }
  return { server, assets };
}
