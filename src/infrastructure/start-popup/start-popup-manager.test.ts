/*
 * Drives the start popup manager through feeds, downloads and dialogs with everything around it
 * held in memory. A test publishes a feed, lets the pending work settle, and then looks at the
 * stored target, the pictures asked of the server and the files on the device. Showing a popup
 * takes more steps: the manager is asked, a frame is run by hand, and the dialog stays open until
 * the test closes it. The variables below are shared by the helpers and set anew before each test,
 * so a test changes them before it makes or calls the manager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import { failure, success } from '../../core/async/result.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { AppFileProvider, type ReadResult } from '../../core/files/app-file-provider.ts';
import { NetworkFileError } from '../../core/files/app-file-error.ts';
import { CachedFile } from '../../core/files/cached-file.ts';
import { LocalFile } from '../../core/files/local-file.ts';
import { ManualFrameScheduler } from '../../testing/frame-scheduler.memory.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import { StartPopupData } from '../../entities/start-popup-data.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../testing/memory-platform.ts';
import { StartPopupManager, type StartPopupFeed } from './start-popup-manager.ts';
import { StartPopupSettings } from './start-popup-settings.ts';

/** The server's picture files: bytes, a failure, or a download that waits until the test lets it go. */
class ServerPictures {
  readonly files = new Map<string, Uint8Array | 'fail'>();
  readonly asked: string[] = [];
  held: { path: string; release: () => void } | null = null;
  /**
   * Holds back one download only; the flag is cleared as soon as a download takes it.
   */
  holdNext = false;
}

class ServerPicture extends AppFileProvider {
  constructor(
    private readonly server: ServerPictures,
    readonly path: string,
  ) {
    super();
  }
  async exists(): Promise<boolean> {
    return this.server.files.get(this.path) instanceof Uint8Array;
  }
  async readBytes(token: CancellationToken): Promise<ReadResult> {
    // Noted before any wait or failure, so the list counts attempts and not successes.
    this.server.asked.push(this.path);
    if (this.server.holdNext) {
      this.server.holdNext = false;
      await new Promise<void>((release) => (this.server.held = { path: this.path, release }));
      // Cancelling does not end the wait; the token is looked at once the test releases the
      // download, which then fails and delivers no bytes.
      if (token.isCancellationRequested) return failure(new NetworkFileError(null, 'cancelled'));
    }
    const file = this.server.files.get(this.path);
    // A path marked "fail" and a path the server does not know end the same way, as a 404.
    return file instanceof Uint8Array ? success(file) : failure(new NetworkFileError(404));
  }
  equals(other: unknown): boolean {
    return other instanceof ServerPicture && other.path === this.path;
  }
  toString(): string {
    return `ServerPicture(${this.path})`;
  }
}

/**
 * The default preview follows the id, so popups 1 to 3 match the pictures the server is given
 * before each test.
 */
const popup = (id: number, priority: number, preview = `popups/${id}.png`) =>
  new StartPopupData({ version: 'popup_v1', id, priority, appScheme: `pack_open=${id}`, buttonColor: 'FFFFFF', cta: 'Go', preview });

let platform: MemoryPlatform;
let server: ServerPictures;
let feed: StartPopupFeed | null;
let feeds: BroadcastStream<StartPopupFeed>;
let analytics: RecordingAnalytics;
let frames: ManualFrameScheduler;
let settings: StartPopupSettings;
let launches: number;
let connected: boolean;
let shown: number[];
let closeDialog: (() => void) | null;
let filesMade: string[];

function manager(): StartPopupManager {
  return new StartPopupManager({
    content: {
      // A getter, so the manager sees the feed of the moment and not the null it was made with.
      get feedContent() {
        return feed;
      },
      feedUpdates: feeds.stream,
    },
    analytics,
    // Notes each path a file is made for. The local copy is flat: "popups/1.png" becomes
    // "/temp/popups-1.png", and onDevice has to use the same mapping.
    previewFile: (_baseUrls, path) => (filesMade.push(path), new CachedFile({ local: new LocalFile(new AbsolutePath('/temp/' + path.replace(/\//g, '-'))), remote: new ServerPicture(server, path) })),
    settings,
    checkConnection: async () => connected,
    launchCount: () => launches,
    canShowDialog: () => true,
    showDialog: (p) => {
      shown.push(p.id);
      // The dialog counts as open until the test calls closeDialog.
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
    frames,
  });
}

const onDevice = (path: string) => platform.fileSystem.fileExists('/temp/' + path.replace(/\//g, '-'));
const settle = async () => {
  // Each zero timeout lets the promise callbacks pending by then run first; twenty turns leave
  // room for chains of file and download steps.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A new feed with these popups, as the content repository publishes it. */
async function publish(...popups: StartPopupData[]): Promise<void> {
  // Set before the event goes out, so that feedContent and the update agree when the manager
  // reacts.
  feed = { baseUrls: ['https://cdn.example/'], startPopups: popups };
  feeds.add(feed);
  await settle();
}

/** Asks for a popup; when one shows, the frame runs and the dialog opens. */
async function showIfNeeded(m: StartPopupManager): Promise<{ done: Promise<void> }> {
  const done = m.showStartPopupIfNeeded();
  await settle();
  frames.frame();
  await settle();
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and with it for the dialog to close.
  return { done };
}

beforeEach(() => {
  platform = createMemoryPlatform();
  server = new ServerPictures();
  for (const id of [1, 2, 3]) server.files.set(`popups/${id}.png`, new Uint8Array([id]));
  feed = null;
  feeds = new BroadcastStream();
  analytics = new RecordingAnalytics();
  frames = new ManualFrameScheduler();
  settings = new StartPopupSettings();
  // Past the first launch, so popups may show; the first-launch test sets 1.
  launches = 2;
  connected = true;
  shown = [];
  closeDialog = null;
  filesMade = [];
});

describe('start popups', () => {
  it('on the first launch shows none, but prefetches the picture of the target', async () => {
    launches = 1;
    const m = manager();
    m.initialize();
    // Priority 2 comes before 5, so popup 2 is the target although it is second in the feed.
    await publish(popup(1, 5), popup(2, 2));
    expect(settings.targetStartPopupPrefs.value).toBe('popups/2.png');
    expect(await onDevice('popups/2.png')).toBe(true);
    await showIfNeeded(m);
    expect(shown).toEqual([]);
  });

  it('picks the lowest priority, the feed order among equals', async () => {
    const m = manager();
    m.initialize();
    // Popups 3 and 1 share priority 1; 3 wins by its place in the feed, not by its id.
    await publish(popup(3, 1), popup(1, 1), popup(2, 4));
    expect(settings.targetStartPopupPrefs.value).toBe('popups/3.png');
  });

  it('shows a popup only once its picture is on the device, once per id, and then prefetches the next one', async () => {
    // initialize is left out, so the download comes from asking for a popup and not from the feed
    // update.
    const m = manager();
    // The picture is missing at the first start: nothing shows, the download starts.
    await publish(popup(1, 1), popup(2, 2));
    let decidedWithout = 0;
    await m.showStartPopupIfNeeded(() => decidedWithout++);
    await settle();
    // The callback runs even when no popup is shown, so a start-up waiting on it can go on.
    expect([shown, decidedWithout]).toEqual([[], 1]);
    expect(settings.targetStartPopupPrefs.value).toBe('popups/1.png');
    // The next start shows it, remembers it and reports it; the start-up hears of it once the dialog is open.
    let decided = 0;
    const done = m.showStartPopupIfNeeded(() => decided++);
    await settle();
    // The popup has been chosen, but the dialog waits for the next frame, and the callback with
    // it.
    expect(decided).toBe(0);
    frames.frame();
    await settle();
    expect(decided).toBe(1);
    expect(shown).toEqual([1]);
    expect([...settings.startPopupPlayerPrefs.value.seenPopups]).toEqual([1]);
    expect(analytics.events.map((e) => [e.name, e.get('id')])).toEqual([['popup_show', 1]]);
    // While the dialog is open nothing else shows.
    await showIfNeeded(m);
    expect(shown).toEqual([1]);
    closeDialog!();
    await done;
    await settle();
    expect(settings.targetStartPopupPrefs.value).toBe('popups/2.png');
    // The picture of the popup already seen is removed once the next one takes its place.
    expect(await onDevice('popups/1.png')).toBe(false);
    expect(await onDevice('popups/2.png')).toBe(true);
  });

  it('moves on to the next candidate when a download fails, until a download succeeds', async () => {
    server.files.set('popups/1.png', 'fail');
    const m = manager();
    m.initialize();
    await publish(popup(1, 1), popup(2, 2));
    expect(server.asked).toEqual(['popups/1.png', 'popups/2.png']);
    expect(settings.targetStartPopupPrefs.value).toBe('popups/2.png');
    // The successful download emptied the excluded list: popup 1 is the candidate again at the next list.
    server.files.set('popups/1.png', new Uint8Array([1]));
    // The third popup makes this a different list; the same list again would start no prefetch.
    await publish(popup(1, 1), popup(2, 2), popup(3, 3));
    expect(settings.targetStartPopupPrefs.value).toBe('popups/1.png');
  });

  it('downloads nothing without a connection, and every popup is a candidate again', async () => {
    connected = false;
    const m = manager();
    m.initialize();
    await publish(popup(1, 1));
    expect(server.asked).toEqual([]);
    // The target is stored for a picture that is to be fetched, so without a connection it stays
    // unset.
    expect(settings.targetStartPopupPrefs.value).toBeNull();
  });

  it('does not prefetch again for the same list of popups', async () => {
    const m = manager();
    m.initialize();
    await publish(popup(1, 1));
    await publish(popup(1, 1));
    expect(server.asked).toEqual(['popups/1.png']);
  });

  it('downloads a prefetched picture again once it is gone from the device', async () => {
    const m = manager();
    m.initialize();
    await publish(popup(1, 1));
    // Removes the file behind the manager's back while the stored target still names it.
    await platform.fileSystem.deleteFile('/temp/popups-1.png');
    // Popup 1 is still the first choice, but the list has to differ from the last one for the
    // manager to look again.
    await publish(popup(1, 1), popup(2, 2));
    expect(server.asked).toEqual(['popups/1.png', 'popups/1.png']);
    expect(await onDevice('popups/1.png')).toBe(true);
  });

  it('cancels a running download for a newer list', async () => {
    const m = manager();
    m.initialize();
    server.holdNext = true;
    await publish(popup(1, 1));
    expect(server.held?.path).toBe('popups/1.png');
    feed = { baseUrls: ['https://cdn.example/'], startPopups: [popup(2, 1)] };
    feeds.add(feed);
    await settle();
    // Released only after the newer list has arrived, so the old download finds its token
    // cancelled and leaves no file.
    server.held!.release();
    await settle();
    expect(settings.targetStartPopupPrefs.value).toBe('popups/2.png');
    expect(await onDevice('popups/1.png')).toBe(false);
  });

  it.each(['..', '.', 'a\\b', 'a\0b', ''])('refuses a popup whose picture would be named %j, and never touches a stored name like it', async (preview) => {
    // Stored beforehand, as a target left from an earlier run would be: the manager has to replace
    // it without making a file for that name.
    settings.targetStartPopupPrefs.value = preview;
    const m = manager();
    m.initialize();
    await publish(popup(1, 1, preview), popup(2, 2));
    expect(settings.targetStartPopupPrefs.value).toBe('popups/2.png');
    expect(server.asked).toEqual(['popups/2.png']);
    // Covers the feed's popup and the stored target alike, as every file the manager asks for goes
    // through previewFile.
    expect(filesMade).not.toContain(preview);
  });
});
