/*
 * Checks how a picture's place in its pack becomes a chapter number, and when a failed game start
 * brings up the back button. One in-memory pack and catalogue serve every cubit here, so the
 * picture id and the start result alone choose the case.
 */
import { describe, expect, it } from 'vitest';
import { PictureData } from '../../../entities/picture-data.ts';
import { GameInitializeData } from './game-initialize-data.ts';
import { StoryChapterCubit, type StoryContentRepository } from './story-chapter-cubit.ts';

const pack = { id: 9, pictureIds: [11, 12, 13] };
const content: StoryContentRepository = {
  // Id 20 gets the pack although pictureIds does not list it: indexOf gives -1 and the chapter
  // falls back to 1. Id 13 sits at index 2 and becomes chapter 3.
  getPackDataByPictureId: (id) => (id === 20 || pack.pictureIds.includes(id) ? pack : null),
  getPictureData: (id) => (id === 404 ? null : new PictureData({ id, description: `story ${id}` } as ConstructorParameters<typeof PictureData>[0])),
};
const chapter = (pictureId: number, opens = true) => new StoryChapterCubit(new GameInitializeData({ pictureId }), content, { call: async () => opens });

describe('story chapter', () => {
  it.each([
    [11, 1],
    [13, 3],
    [20, 1],
  ])('picture %s of the pack is chapter %s', (id, n) => {
    expect(chapter(id).state.viewModel?.chapterNumber).toBe(n);
  });

  it('a picture in no pack, or missing from the catalogue, has no chapter', () => {
    expect(chapter(99).state.viewModel).toBeNull();
    expect(chapter(404).state.viewModel).toBeNull();
  });

  it('shows the back button when the game does not open, and not when it does', async () => {
    const failing = chapter(12, false);
    await failing.onOpenPicture();
    // The number stays 2 because the failed start emits a new state around the same view model.
    expect([failing.state.showBackButton, failing.state.viewModel?.chapterNumber]).toEqual([true, 2]);
    const opening = chapter(12, true);
    await opening.onOpenPicture();
    expect(opening.state.showBackButton).toBe(false);
    expect(String(opening.state)).toMatch(/^StoryChapterState\(viewModel: StoryChapterViewModel\(pack: /);
  });
});
