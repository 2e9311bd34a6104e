import { createRequire } from 'node:module';

// The film tests read their MP4s back with the ffprobe and ffmpeg binaries that `npm ci` brings, so no
// machine needs them installed; each package answers the path of its platform's binary.
const require = createRequire(import.meta.url);

export const ffprobePath = (require('@ffprobe-installer/ffprobe') as { path: string }).path;
export const ffmpegPath = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
