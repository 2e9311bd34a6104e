// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SaveProgressScrollController } from '../../../core/screen-layout/save-progress-scroll.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { dailyWorld, entity, HandContent } from '../testing/daily-world.ts';
import { DailyPage } from './daily-page.tsx';

// Unmounts the page after each test, so the next test's queries by test id can't find its
// elements.
afterEach(cleanup);

/**
 * Stands for a sheet closed without a date, after which the header leaves the month as it is.
 */
const openGlobalCalendar = async () => null;

function renderPage(content: HandContent) {
  const w = dailyWorld();
  const cubit = w.make(content);
  // The page's title key is built from the month number, which counts from 1, so March is
  // daily_month_3.
  const { wrap } = kitWorld({ texts: { daily_month_3: 'March' } });
  render(wrap(<DailyPage createCubit={() => cubit} scrollController={new SaveProgressScrollController()} openGlobalCalendar={openGlobalCalendar} />));
  return cubit;
}

describe('the daily page', () => {
  it('shows the empty state without daily content, and the month once content arrives', async () => {
    const content = new HandContent();
    renderPage(content);
    expect(screen.getByTestId('daily-empty')).not.toBeNull();
    expect(screen.queryByTestId('daily-list')).toBeNull();

    content.dailyContent = entity(new Date(2025, 2, 7), [[2025, 3, []]]);
    // The field is set before the event goes out, so the field and the event carry the same
    // entity. Running it inside act lets React render the change before the checks.
    await act(async () => content.updates.add(content.dailyContent!));
    expect(screen.queryByTestId('daily-empty')).toBeNull();
    expect(screen.getByTestId('daily-list')).not.toBeNull();
    // The locked coming month is drawn as a card too, but under the id daily-card, so one active
    // card is found.
    expect(screen.getAllByTestId('daily-active-card')).toHaveLength(1);
  });

  it('shows the empty state for content with no month in it', () => {
    const content = new HandContent();
    content.dailyContent = entity(new Date(2025, 2, 7), []);
    const cubit = renderPage(content);
    expect(cubit.state.months).toEqual([]);
    expect(screen.getByTestId('daily-empty')).not.toBeNull();
  });
});
