// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenLayout } from '../../../../core/screen-layout/screen-layout.ts';
import { PictureData } from '../../../../entities/picture-data.ts';
import { kitWorld } from '../../../../widgets/testing/kit-test-world.tsx';
import { GameInitializeData } from '../../cubit/game-initialize-data.ts';
import { StoryChapterCubit } from '../../cubit/story-chapter-cubit.ts';
import { StoryChapterPage, storyChapterGameData } from './story-chapter.tsx';

// getByTestId throws on more than one match, so a page left over from an earlier test would break
// the next one.
afterEach(cleanup);

/**
 * The opens option is the answer the game start resolves to. Leaving inPack out means the picture
 * is in a pack, since only an explicit false removes it.
 */
function page(options: { opens: boolean; inPack?: boolean; layout?: ScreenLayout }) {
  const { wrap } = kitWorld({ texts: { chapter: 'Chapter', tap_to_continue: 'Tap to continue' }, layout: options.layout });
  const start = vi.fn(async () => options.opens);
  const content = {
    // Picture 41 stands second in this pack, which is where the heading's chapter 2 comes from.
    // The id asked for is ignored.
    getPackDataByPictureId: () => (options.inPack === false ? null : { id: 1, pictureIds: [40, 41, 42] }),
    getPictureData: (id: number) => new PictureData({ id, description: 'Once upon a time' } as ConstructorParameters<typeof PictureData>[0]),
  };
  const onBack = vi.fn();
  render(wrap(<StoryChapterPage createCubit={() => new StoryChapterCubit(new GameInitializeData({ pictureId: 41 }), content, { call: start })} onBack={onBack} />));
  return { start, onBack };
}

describe('story chapter intro', () => {
  it('shows the chapter and the story, and a tap anywhere opens the game', async () => {
    const { start } = page({ opens: true });
    expect(screen.getByTestId('story-chapter-heading').textContent).toBe('Chapter 2');
    expect(screen.getByTestId('story-chapter-text').textContent).toBe('Once upon a time');
    expect(screen.getByTestId('tap-to-continue').textContent).toBe('Tap to continue');
    // The start answers through a promise, so the async act lets it settle and the page update
    // before the checks.
    await act(async () => void fireEvent.click(screen.getByTestId('story-chapter-page')));
    expect(start).toHaveBeenCalledTimes(1);
    // queryByTestId returns null where getByTestId would throw, so absence can be asserted.
    expect(screen.queryByTestId('game-back-button')).toBeNull();
  });

  it('offers the back button when the game cannot open, and the page stays', async () => {
    page({ opens: false, layout: ScreenLayout.large });
    // The tap is the same as in the case above; only the answer differs, so the back button comes
    // from the refused start.
    await act(async () => void fireEvent.click(screen.getByTestId('story-chapter-page')));
    expect(screen.getByTestId('game-back-button')).toBeTruthy();
    expect(screen.getByTestId('story-card')).toBeTruthy();
  });

  it('is empty for a picture in no pack', () => {
    page({ opens: true, inPack: false });
    expect(screen.getByTestId('story-chapter-empty')).toBeTruthy();
  });

  // The two ids differ, so swapping them would be noticed. The route has no daily flag, and
  // isDaily is expected to be false.
  it('builds the game arguments from the route', () => {
    const data = storyChapterGameData({ packPictureId: 41, categoryId: 7, isFromGameboard: true, isFromPack: true, isFromNext: false });
    expect([data.pictureId, data.categoryId, data.isGameboard, data.isPack, data.isNextPicture, data.isDaily]).toEqual([41, 7, true, true, false, false]);
  });
});
