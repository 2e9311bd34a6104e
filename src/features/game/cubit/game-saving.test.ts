/*
 * Plays games in a scripted world and checks what their saving leaves in the database, the icon
 * file, the tap journal, the toasts and the analytics. A test opens a game, taps zones and moves
 * time on with settle, so that the 2-second tick or a leave triggers a save. Failures are scripted
 * on the database port, the icon encoder or the journal store, and the stored rows are then
 * compared with what the game holds. Saves and icons are counted as running totals within a test,
 * so the order of taps, waits and expectations carries the meaning. The last group follows a
 * solved picture through to its pack and its statistics.
 */
import { describe, expect, it, vi } from 'vitest';
import { AbsolutePath } from '../../../core/files/absolute-path.ts';
import type { SqlStatement } from '../../../services/database/database-port.ts';
import { boxesPictureId, settle, startedGame, tapZone, eachTestInGameWorld, type GameWorld } from '../testing/game-world.ts';
import { InProcessSaveStepsEncoder } from '../../../testing/save-steps-encoder.node.ts';
import { Completer } from '../../../core/app-utils/extensions.ts';
import { encodeProgressIcon, ProgressIconEncodeError } from '../../../infrastructure/mosal/progress-icon-encoder.ts';
import type { GameCubit } from './game-cubit.ts';

/**
 * The helpers below read this when they are called, so they work on the world last handed to the
 * callback.
 */
let w: GameWorld;
eachTestInGameWorld((world) => (w = world));

/**
 * The leading 0 is the folder used for a picture opened without a pack; the file is overwritten by
 * each new icon of the picture.
 */
const iconPath = new AbsolutePath(`/persistent/0/${boxesPictureId}pr.png`);
/**
 * The order matters: storedProgress returns its results in this order, and a later test picks
 * SaveDb out by its fourth position.
 */
const tables = ['PictureDb', 'PictureExtrasDb', 'PicProgressDb', 'SaveDb'];

/** Every stored row of the picture's progress, table by table. */
async function storedProgress(): Promise<unknown[]> {
  // Asks the inner port directly, so that a failure scripted with failWhen on the outer one does
  // not get in the way of looking at the tables.
  return Promise.all(tables.map((t) => w.database.port.inner.query(`SELECT * FROM ${t}`)));
}

/**
 * Matches both forms a save can take, the insert of a first save and the update of an existing
 * row. It counts statements sent to the port since the world began, so expected values grow
 * through a test.
 */
const savesWritten = () => w.database.port.statements.filter((s) => /^(INSERT OR REPLACE INTO|UPDATE) SaveDb/.test(s)).length;
/**
 * Counts evictions of the icon's cache key, not file writes: saving an icon evicts the key once
 * after the attempt, so each eviction stands for one icon. A solved picture would evict it again
 * when its finished preview arrives.
 */
const iconWrites = () => w.evicted.filter((k) => k.includes(`${boxesPictureId}pr.png`)).length;

/**
 * Colour 2 is selected because zones 2 and 5 both take it, which gives a test two separate steps
 * without changing colour.
 */
async function colouring(): Promise<GameCubit> {
  const game = await startedGame(w);
  game.selectColor(2);
  return game;
}

describe('saving progress', () => {
  // Each tap falls right after a tick, so the next tick saves it. The icon's age is measured from
  // the last icon, not the last save: the icon at 6 s blocks those at 10 s (4 s old) and 12 s (6 s
  // old), and at 16 s the age is exactly 10 s, which is enough.
  it('writes on the 2-second tick only when there are new steps, with an icon at most every 10 seconds', async () => {
    const game = await colouring();
    await settle(4000);
    expect(savesWritten()).toBe(0);
    await tapZone(game, 2); // t = 4 s
    await settle(2000); // tick at 6 s: save and the first icon
    expect([savesWritten(), iconWrites()]).toEqual([1, 1]);
    await settle(2000);
    expect(savesWritten()).toBe(1);
    await tapZone(game, 5); // t = 8 s
    await settle(2000); // tick at 10 s: 4 s after the icon
    expect([savesWritten(), iconWrites()]).toEqual([2, 1]);
    game.selectColor(1);
    await tapZone(game, 1); // t = 10 s
    await settle(2000); // tick at 12 s: 6 s after the icon
    expect([savesWritten(), iconWrites()]).toEqual([3, 1]);
    game.selectColor(3);
    // The tick at 14 s finds no new step and writes nothing, which lets the next tap's save fall
    // exactly on the 10-second limit.
    await settle(2000);
    await tapZone(game, 3); // t = 14 s
    await settle(2000); // tick at 16 s: 10 s after the icon
    expect([savesWritten(), iconWrites()]).toEqual([4, 2]);
    expect(await iconPath.fileExists()).toBe(true);
    // By now four of the six zones are filled, which agrees with 66 percent once the fraction is
    // cut, and the 16 seconds run from the start of the game.
    const [row] = await w.database.port.inner.query('SELECT TimeSpent, Progress FROM SaveDb');
    expect(row).toEqual({ TimeSpent: 16, Progress: 66 });
  });

  // The part seconds of a game are dropped, not carried over: 1700 ms gives 1, then 1900 ms adds 1
  // to make 2, although 3.6 seconds were played in all. Both games leave before their first tick,
  // so each makes a single save.
  it('adds the whole seconds played in this game to the time the save had when it loaded', async () => {
    const timeSpent = async () => (await w.database.port.inner.query('SELECT TimeSpent FROM SaveDb'))[0]?.['TimeSpent'];
    const first = await colouring();
    await tapZone(first, 2);
    await settle(1700);
    await first.onPopInvoked();
    expect(await timeSpent()).toBe(1);
    await first.close();
    const game = await colouring();
    // A new step is needed here, since a save with no new steps writes at most an icon and would
    // leave the stored time at 1.
    await tapZone(game, 5);
    await settle(1900);
    await game.onPopInvoked();
    expect(await timeSpent()).toBe(2);
  });

  // A tick that is held back is not made up for when the hold ends; the save waits for the next
  // regular tick.
  it('holds the tick back while a fill runs, the board moves or a finger is down', async () => {
    w.userSettings = { ...w.userSettings, paintAnimation: true };
    w.board.zoneFillAnimationController.fillMs = 5000;
    const game = await colouring();
    // The tap is not awaited because its fill runs for 5 seconds. The ticks at 2 s and 4 s fall
    // inside the fill, and the one at 6 s is the first after it.
    void tapZone(game, 2);
    await settle(4000);
    expect(savesWritten()).toBe(0);
    await settle(2000);
    expect(savesWritten()).toBe(1);

    w.board.zoneFillAnimationController.fillMs = 10;
    void tapZone(game, 5);
    await settle(100);
    // The finger goes down about 100 ms after the tap, when the 10 ms fill is already over, so the
    // gesture alone holds back the ticks of the next 8 seconds.
    game.onGestureStart();
    await settle(8000);
    expect(savesWritten()).toBe(1);
    game.onGestureEnd();
    await settle(2000);
    expect(savesWritten()).toBe(2);

    game.selectColor(1);
    void tapZone(game, 1);
    await settle(100);
    // Animates to the transform the board already has: nothing moves on screen, but the controller
    // counts as running for 5 seconds, and that is what the tick looks at.
    void w.board.transformAnimationController.animateTo(w.board.boardTransform.value, 5000);
    await settle(4000);
    expect(savesWritten()).toBe(2);
    await settle(2000);
    expect(savesWritten()).toBe(3);
  });

  // The check for empty steps comes before the one for a forced icon, so neither is written. The
  // end of the try is still reported, because that event is sent before the save is attempted.
  it('never writes a save without steps, even when leaving forces an icon', async () => {
    const game = await colouring();
    await settle(3000);
    await game.onPopInvoked();
    expect([savesWritten(), iconWrites(), game.state.canPop]).toEqual([0, 0, true]);
    expect(w.analytics.named('LEVEL_TRY_ENDED').map((e) => e.get('progress'))).toEqual(['0.01']);
    expect(await iconPath.fileExists()).toBe(false);
  });

  // With as many steps as the last save stored, the forced save skips the database and draws the
  // icon again, even though the first icon is far less than 10 seconds old.
  it('writes only the icon when leaving after everything was saved', async () => {
    const game = await colouring();
    await tapZone(game, 2);
    await settle(2000);
    await game.onPopInvoked();
    expect([savesWritten(), iconWrites()]).toEqual([1, 2]);
  });

  it('ends every running fill before leaving, so the save and its icon hold the zone', async () => {
    w.userSettings = { ...w.userSettings, paintAnimation: true };
    // A minute is far longer than the test waits, so the fill can end only because leaving
    // completes it.
    w.board.zoneFillAnimationController.fillMs = 60_000;
    const game = await colouring();
    void tapZone(game, 2);
    await settle(10);
    expect(w.log.count('achievement.fillZone')).toBe(0);
    await game.onPopInvoked();
    expect(w.log.count('achievement.fillZone')).toBe(1);
    expect((await w.progress.getStoredSave(boxesPictureId, game.state.data!.mosal, false)).steps).toHaveLength(1);
  });

  // The count of saved steps moves on only after the repository has stored them. After the refused
  // write it still says 1 while the game holds 2, so leaving takes the full save path instead of
  // the icon-only one.
  it('writes a save whose write failed again with the next save, even without a new step', async () => {
    const game = await colouring();
    await tapZone(game, 2);
    await settle(2000);
    await tapZone(game, 5);
    // The first save has created the row, so the second one is an update; refusing just that form
    // is enough.
    w.database.port.failWhen = (sql) => sql.startsWith('UPDATE SaveDb');
    await settle(2000);
    w.database.port.failWhen = null;
    expect((await w.progress.getStoredSave(boxesPictureId, game.state.data!.mosal, false)).steps).toHaveLength(1);
    expect(w.analytics.errors.at(-1)).toMatchObject({ name: 'ProgressSaveError' });
    // Leaving writes the steps, not only the icon.
    await game.onPopInvoked();
    expect((await w.progress.getStoredSave(boxesPictureId, game.state.data!.mosal, false)).steps).toHaveLength(2);
  });

  // The toast key is remembered after the first refusal and forgotten when a save succeeds. Two
  // refusals in a row therefore give one toast, and a refusal after the save in between gives the
  // second.
  it('tells the player once when the storage is full, again only after a save went through, and keeps the steps for the next save', async () => {
    const game = await colouring();
    await tapZone(game, 2);
    // This result code makes the refusal arrive as a StorageFullError inside the
    // ProgressSaveError, which selects the toast for full storage over the general one.
    w.database.port.failResultCode = 13;
    w.database.port.failWhen = (sql) => /^(INSERT OR REPLACE INTO|UPDATE) SaveDb/.test(sql);
    await settle(2000);
    await tapZone(game, 5);
    await settle(2000);
    expect(w.toasts).toEqual(['«toast_storage_full»']);
    expect(w.analytics.errors.at(-1)).toMatchObject({ name: 'ProgressSaveError', cause: { name: 'StorageFullError' } });
    w.database.port.failWhen = null;
    // No tap is made here: the two unsaved steps are reason enough for the tick to write, and its
    // success clears the remembered toast.
    await settle(2000);
    expect((await w.progress.getSave(boxesPictureId, game.state.data!.mosal, false)).steps).toHaveLength(2);
    w.database.port.failWhen = (sql) => /^(INSERT OR REPLACE INTO|UPDATE) SaveDb/.test(sql);
    game.selectColor(4);
    await tapZone(game, 4);
    await settle(2000);
    expect(w.toasts).toEqual(['«toast_storage_full»', '«toast_storage_full»']);
  });

  it('tells the player once of a write refused for another reason, again only after a save went through, and writes it when it can', async () => {
    const game = await colouring();
    await tapZone(game, 2);
    w.database.port.failWhen = (sql) => /^(INSERT OR REPLACE INTO|UPDATE) SaveDb/.test(sql);
    await settle(2000);
    await tapZone(game, 5);
    await settle(2000);
    expect(w.analytics.errors.at(-1)).toMatchObject({ name: 'ProgressSaveError' });
    expect(w.toasts).toEqual(['«toast_save_failed»']);
    w.database.port.failWhen = null;
    await settle(2000);
    expect((await w.progress.getStoredSave(boxesPictureId, game.state.data!.mosal, false)).steps).toHaveLength(2);
    w.database.port.failWhen = (sql) => /^(INSERT OR REPLACE INTO|UPDATE) SaveDb/.test(sql);
    game.selectColor(4);
    await tapZone(game, 4);
    await settle(2000);
    expect(w.toasts).toEqual(['«toast_save_failed»', '«toast_save_failed»']);
  });

  // A game's first save reads the stored step count before it writes. When that read fails the
  // count stays unknown, so the next tick reads again and fails again, and the second failure
  // stays silent.
  it('tells the player once when the stored save cannot be read to save over it', async () => {
    const first = await colouring();
    await tapZone(first, 2);
    await settle(2000);
    await first.close();
    const game = await colouring();
    game.selectColor(4);
    await tapZone(game, 4);
    // Set only after the game has opened, so that the read refused is the one made by the save.
    w.database.port.failWhen = (sql) => /FROM SaveDb/.test(sql);
    await settle(2000);
    await tapZone(game, 5);
    await settle(2000);
    expect(w.analytics.errors.at(-1)).toMatchObject({ name: 'ProgressReadError' });
    expect(w.toasts).toEqual(['«toast_save_failed»']);
  });

  // Without the queue the leaving save would start during the 3 seconds the tick's save takes, and
  // the order would read start 1, start 2.
  it('runs overlapping saves one after the other, in the order they were asked for', async () => {
    const game = await colouring();
    const order: string[] = [];
    const setSave = w.progress.setSave.bind(w.progress);
    vi.spyOn(w.progress, 'setSave').mockImplementation(async (...args) => {
      // Argument 7 of setSave is the save itself, after the picture, height, icon path, pack,
      // class, progress and record; its step count tells the two saves apart.
      const steps = args[7].steps.length;
      order.push(`start ${steps}`);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await setSave(...args);
      order.push(`end ${steps}`);
    });
    await tapZone(game, 2);
    await settle(2000); // the tick's save starts and takes 3 s
    await tapZone(game, 5);
    // Not awaited yet, because both slowed saves need time to pass first: 3 seconds each, well
    // within the 10 seconds below.
    const leaving = game.onPopInvoked();
    await settle(10_000);
    await leaving;
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect((await w.progress.getStoredSave(boxesPictureId, game.state.data!.mosal, false)).steps).toHaveLength(2);
  });

  describe('progress icons', () => {
    /** The icon the picture's colouring gives now, as the engine encodes it. */
    const iconOf = (game: GameCubit) => encodeProgressIcon(game.state.data!.mosal.progressIconWords()!);

    // The game leaves before its first tick, so the forced icon is the only one requested. Nothing
    // is coloured afterwards, so encoding the board again must give the same bytes.
    it('are the engine\'s PNG of the colouring at the save, read in bands and made after the read', async () => {
      const game = await colouring();
      await tapZone(game, 2);
      await game.onPopInvoked();
      expect(w.iconEncoder.requests).toBe(1);
      // The read is spread over several tasks, so no frame waits for all of it.
      expect(w.iconEncoder.bandBreaks).toBeGreaterThan(4);
      expect(await iconPath.readAsBytes()).toEqual(iconOf(game));
    });

    it('are still written, and the failure reported, when the encoder\'s worker cannot start', async () => {
      // The error hands the pixels back with the refusal, so the icon can still be encoded without
      // the worker and without a second read of the board.
      w.iconEncoder.scripted.push((pixels) => Promise.reject(new ProgressIconEncodeError('The progress icon worker could not start', 'unavailable', pixels)));
      const game = await colouring();
      await tapZone(game, 2);
      await settle(2000); // the tick's save, with the game's first icon
      expect(await iconPath.readAsBytes()).toEqual(iconOf(game));
      expect(w.analytics.errors).toEqual([expect.objectContaining({ name: 'PictureIconSaveError' })]);
      // The worker is not asked again.
      game.selectColor(1);
      await tapZone(game, 1);
      await game.onPopInvoked();
      // The second icon adds neither a request nor an error: one failed start settles it for the
      // icons that follow, and these still show the latest colouring.
      expect([w.iconEncoder.requests, w.analytics.errors.length]).toEqual([1, 1]);
      expect(await iconPath.readAsBytes()).toEqual(iconOf(game));
    });

    // Both games write to the same file, so a slow encode from the first could replace the
    // second's picture. The test holds the first encode until the second game has asked for its
    // own icon, then lets both finish.
    it('of a game closed while its icon was being made never land over the newer icon of the next game', async () => {
      const held = new Completer<void>();
      w.iconEncoder.scripted.push(async (pixels, encode) => {
        await held.future;
        return encode(pixels);
      });
      const first = await colouring();
      await tapZone(first, 2);
      // Taken now, while only zone 2 is filled and the first game's board is still there to read.
      const older = iconOf(first);
      await settle(2000); // the tick's save reads the first icon; its encode is held
      // Closing waits a limited time for a pending icon, so it is started here and awaited only
      // after time has moved on.
      const closing = first.close();
      await settle(5000); // closing stops waiting for the icon
      await closing;
      const second = await colouring();
      await tapZone(second, 5);
      const leaving = second.onPopInvoked();
      await settle(100);
      held.complete();
      await leaving;
      await settle(100); // time for a late write of the first game's icon to land
      const newest = iconOf(second);
      // Guards the next expectation: were the two icons equal, it could not tell which one landed
      // last.
      expect(newest).not.toEqual(older);
      expect(await iconPath.readAsBytes()).toEqual(newest);
    });
  });

  describe('a save interrupted at any step', () => {
    /** Makes statement `index` of the next batch fail inside the engine, after the ones before it ran. */
    function failBatchAt(index: number): void {
      const port = w.database.port;
      // Bound before the spy replaces the method, so the replacement can still reach the real
      // batch. The spy acts once, and the retry on the next tick runs unchanged.
      const batch = port.batch.bind(port);
      vi.spyOn(port, 'batch').mockImplementationOnce((statements: readonly SqlStatement[]) =>
        batch(statements.map((s, i) => (i === index ? { sql: 'INSERT INTO NoSuchTable VALUES (1)' } : s))),
      );
    }

    // A batch is stored whole or not at all. With index 3 the three statements before it have
    // already run, yet all four tables must still be empty.
    it.each([0, 1, 2, 3])('leaves nothing stored when the first save fails at batch statement %i, and the next tick stores it', async (index) => {
      const game = await colouring();
      await tapZone(game, 2);
      // Armed after the tap, so that the next batch is the one of the tick's save.
      failBatchAt(index);
      await settle(2000);
      expect(await storedProgress()).toEqual([[], [], [], []]);
      await settle(2000);
      expect((await storedProgress()).map((rows) => (rows as unknown[]).length)).toEqual([1, 1, 1, 1]);
    });

    // The failures are functions because this table is built before any test has a world; calling
    // them inside the test makes them act on the current one.
    it.each([
      { step: 'the picture row', fail: () => failBatchAt(0) },
      { step: 'the save row', fail: () => failBatchAt(1) },
      { step: 'the steps encoding', fail: () => vi.spyOn(InProcessSaveStepsEncoder.prototype, 'encode').mockRejectedValueOnce(new Error('worker gone')) },
    ])('keeps the previous save whole when a later save fails at $step', async ({ fail }) => {
      const game = await colouring();
      await tapZone(game, 2);
      await settle(2000);
      const previous = await storedProgress();
      await tapZone(game, 5);
      fail();
      await settle(2000);
      w.database.port.failWhen = null;
      // Compares entire rows, so a changed time or progress beside unchanged steps would also be
      // noticed.
      expect(await storedProgress()).toEqual(previous);
      await settle(2000);
      const [, , , saves] = await storedProgress();
      // Each stored step carries one colorId, so counting the word in the JSON text counts the
      // steps.
      expect(((saves as { StepsJsonStr: string }[])[0]!.StepsJsonStr.match(/colorId/g) ?? []).length).toBe(2);
    });

    // The failed read ends the save before anything is sent for writing. The saved count stays
    // unknown, so the next tick reads once more and then stores both steps.
    it('writes nothing when the read of the stored save fails at a game\'s first save', async () => {
      const first = await colouring();
      await tapZone(first, 2);
      await settle(2000);
      await first.close();
      const previous = await storedProgress();
      const game = await colouring();
      await tapZone(game, 5);
      w.database.port.failWhen = (sql) => sql.startsWith('SELECT') && sql.includes('FROM SaveDb');
      await settle(2000);
      w.database.port.failWhen = null;
      expect(await storedProgress()).toEqual(previous);
      await settle(2000);
      expect((await w.progress.getStoredSave(boxesPictureId, game.state.data!.mosal, false)).steps).toHaveLength(2);
    });
  });

  describe('what the page\'s end or a refusing database would take', () => {
    /** Refuses the next `times` writes of the save row. */
    function refuseSaves(times: number): void {
      let refused = 0;
      // The counter moves only for statements that write the save row, as the pattern is tested
      // first; reads and other tables do not use up a refusal.
      w.database.port.failWhen = (sql) => /^(INSERT OR REPLACE INTO|UPDATE) SaveDb/.test(sql) && refused++ < times;
    }
    // Asks for the save as the database holds it, without steps that so far exist only in the
    // journal.
    const stored = async (game: GameCubit) => (await w.progress.getStoredSave(boxesPictureId, game.state.data!.mosal, false)).steps.length;

    it('replays the taps of a game gone before its save at the next open, writes them with its first save and clears them', async () => {
      w.userSettings = { ...w.userSettings, paintAnimation: true };
      const first = await colouring();
      void tapZone(first, 2);
      void tapZone(first, 5);
      // Stops short of the first tick at 2 s, so the database has seen neither tap when the game
      // closes.
      await settle(1500);
      expect(savesWritten()).toBe(0);
      // The page goes away: nothing saves, only the journal holds the two taps.
      await first.close();
      expect(w.journalStore.size).toBe(2);

      const game = await colouring();
      expect([...game.state.data!.filledZones].sort()).toEqual([2, 5]);
      expect(game.state.remainingZonesByColor.get(2)).toBe(0);
      // No tap is needed for this save. The game starts with two replayed steps but compares them
      // with the stored count, 0, so they count as new; comparing with its own loaded steps would
      // leave them unwritten.
      await settle(2000);
      expect(await stored(game)).toBe(2);
      // Gives the clearing of the journal, which follows the stored save, a chance to finish.
      await settle(0);
      expect(w.journalStore.size).toBe(0);
    });

    // The journal and the save are independent: a failing journal costs the player the protection
    // between ticks, but the tick still stores both steps.
    it('tells the player once when no store keeps the taps\' steps, and still saves them', async () => {
      const game = await colouring();
      w.journalStore.failWrites = true;
      await tapZone(game, 2);
      await tapZone(game, 5);
      await settle(0);
      expect(w.toasts).toEqual(['«toast_taps_not_kept»']);
      await settle(2000);
      expect(await stored(game)).toBe(2);
    });

    it('journals a tap\'s step before the tap tells anyone of it', async () => {
      const game = await colouring();
      const journaledAtState: number[] = [];
      game.listen(() => journaledAtState.push(w.journalStore.size));
      const tap = tapZone(game, 2);
      // Checked without awaiting the tap, so the journal entry and the first state change must
      // both have happened in the synchronous part of the tap. Journaling after the state change
      // would show 0 here.
      expect(journaledAtState[0]).toBe(1);
      await tap;
    });

    // A refused exit save does not keep the player in the game. The repository holds on to the
    // save and writes it later by itself, and the journal entry goes once that has worked.
    it('writes an exit save that was refused once after the game has gone', async () => {
      const game = await colouring();
      await tapZone(game, 2);
      refuseSaves(1);
      await game.onPopInvoked();
      expect(game.state.canPop).toBe(true);
      await game.close();
      expect(await stored(game)).toBe(0);
      // The repository's retry follows the database's clock, not the game's, so it has to be moved
      // separately.
      w.database.clock.advance(2000);
      await settle(0);
      expect(await stored(game)).toBe(1);
      expect(w.journalStore.size).toBe(0);
    });

    // A ProgressSaveError on a solved picture still queues it for sync, because the repository
    // will write the save later. For a while the picture is therefore queued and the finish screen
    // open while isSolved is still false.
    it('writes the final save of a solved picture that was refused once, and queues the solve for sync all the same', async () => {
      const game = await startedGame(w);
      for (const [colour, zones] of [[1, [1]], [2, [2, 5]], [3, [3]], [4, [4]]] as const) {
        game.selectColor(colour);
        for (const zone of zones) await tapZone(game, zone);
      }
      game.selectColor(4);
      // Armed with five of the six zones filled, so that the one refusal is spent on the save that
      // would record the solve.
      refuseSaves(1);
      const finishing = tapZone(game, 6);
      await settle(2000);
      await finishing;
      expect(w.navigator.finish?.picture.id).toBe(boxesPictureId);
      expect(w.progress.isSolved(boxesPictureId)).toBe(false);
      expect(w.synced.map((d) => d.id)).toEqual([boxesPictureId]);
      await game.close();
      w.database.clock.advance(2000);
      await settle(0);
      expect(w.progress.isSolved(boxesPictureId)).toBe(true);
      expect(await stored(game)).toBe(6);
    });
  });
});

describe('the solve', () => {
  // Fills all six zones without waiting for each tap; the second at the end lets the fills, the
  // final save and the solve's statistics run out.
  const colourAll = async (game: GameCubit) => {
    for (const [colour, zones] of [[1, [1]], [2, [2, 5]], [3, [3]], [4, [4, 6]]] as const) {
      game.selectColor(colour);
      for (const zone of zones) void tapZone(game, zone);
    }
    await settle(1000);
  };

  // A solve is the first while the solved count is below 2: the count is 1 after the first round
  // and 2 after the restart. The pack holds just this picture, so the first solve completes it,
  // and the second succeeds without completing it again.
  it('counts as the first solve, completing a pack of solved pictures, only the first time the picture is solved', async () => {
    w.gameCatalogue.packs.set(7, { id: 7, pictureIds: [boxesPictureId], isStory: false, contentCategories: [] });
    const first = await startedGame(w);
    await colourAll(first);
    expect(w.log.calls.filter((c) => c.startsWith('pictureSolved'))).toEqual(['pictureSolved:false true']);
    expect(w.analytics.named('collection_completed').map((e) => [e.get('id'), e.get('type')])).toEqual([[7, 'pack-7']]);
    await first.close();
    // The finish screen was handed the game's viewport and would own it from then on; here the
    // test disposes it before the next game starts.
    await w.navigator.finish!.viewport.viewport!.dispose();

    // Clears the colouring but keeps the solved count, which is why the next solve is reported as
    // not the first.
    await w.progress.restartProgress(boxesPictureId);
    const again = await startedGame(w, { isRestart: true });
    await colourAll(again);
    expect(w.log.calls.filter((c) => c.startsWith('pictureSolved'))).toEqual(['pictureSolved:false true', 'pictureSolved:false false']);
    expect(w.analytics.named('collection_completed')).toHaveLength(1);
    expect(w.analytics.named('LEVEL_TRY_SUCCEED')).toHaveLength(2);
  });

  it('completes no pack while one of its pictures is unsolved', async () => {
    // Picture 777 is never solved, so the check over the whole pack fails even though this is a
    // first solve.
    w.gameCatalogue.packs.set(7, { id: 7, pictureIds: [boxesPictureId, 777], isStory: false, contentCategories: [] });
    const game = await startedGame(w);
    await colourAll(game);
    expect(w.log.calls.filter((c) => c.startsWith('pictureSolved'))).toEqual(['pictureSolved:false true']);
    expect(w.analytics.named('collection_completed')).toEqual([]);
  });
});
