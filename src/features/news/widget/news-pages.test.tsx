// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../../core/files/absolute-path.ts';
import { CachedFile } from '../../../core/files/cached-file.ts';
import { LocalFile } from '../../../core/files/local-file.ts';
import { NewsData } from '../../../entities/news-data.ts';
import { SpriteTickerProvider } from '../../../widgets/sprite/sprite-ticker.tsx';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { NewsItemViewModel } from '../news-state.ts';
import { NewsListItem } from './news-pages.tsx';

// Unmounts the rendered card after a test, because `getByTestId` throws when an earlier card with
// the same test id is still in the document.
afterEach(() => cleanup());

const file = () => new CachedFile({ local: new LocalFile(new AbsolutePath('/c/n.png')), remote: new LocalFile(new AbsolutePath('/r/n.png')) });

/**
 * Only the two outer texts vary. The empty `innerTitle` keeps the card out of its read-more form,
 * and `buttonText` gives it a main button.
 */
function card(outerTitle: string, outerDescription: string) {
  const data = new NewsData({
    id: 7,
    position: 0,
    version: 'news_v2',
    backgroundPhone: 'n.png',
    backgroundTablet: 'n.png',
    labelColor: 0xffffb703,
    labelTextColor: 0xff000000,
    publishDate: new Date(2026, 2, 3),
    bonusCode: '',
    buttonTextColor: 0xffffffff,
    buttonType: 'cta_link',
    facebookLink: '',
    ctaLink: 'https://vantu.example/',
    appAction: '',
    comingSoonDate: new Date(2026, 2, 3),
    buttonText: 'Go',
    innerDescription: '',
    innerTitle: '',
    labelText: '',
    outerDescription,
    outerTitle,
  });
  render(
    kitWorld().wrap(
      <SpriteTickerProvider>
        <NewsListItem item={new NewsItemViewModel(data, file(), file(), false)} onTap={() => undefined} onFacebookTap={() => undefined} />
      </SpriteTickerProvider>,
    ),
  );
}

/**
 * Takes only spans that are direct children of a paragraph, so the expectations below rely on
 * `ParsedRichText` putting one such span around each styled run.
 */
const runs = (testId: string) => [...screen.getByTestId(testId).querySelectorAll('p > span')] as HTMLElement[];

describe('a news card’s texts', () => {
  it('shows its title and description as tagged rich text: bold and coloured runs, and no tag read as markup', () => {
    card('<b>Two</b> pictures <script>alert(1)</script>', 'Claim <color=#E76F51>RAINBOW</color> now');
    expect(screen.getByTestId('news-title').textContent).toBe('Two pictures <script>alert(1)</script>');
    // `style` holds inline styles only, so a run that sets no weight reads as an empty string, not
    // as the weight it inherits.
    expect(runs('news-title').map((r) => [r.textContent, r.style.fontWeight])).toEqual([['Two', '700'], [' pictures <script>alert(1)</script>', '']]);
    expect(document.querySelector('script')).toBeNull();
    // The colour is read back in `rgb()` form: E7, 6F and 51 in hex are 231, 111 and 81.
    expect(runs('news-description').map((r) => [r.textContent, r.style.color])).toEqual([['Claim ', ''], ['RAINBOW', 'rgb(231, 111, 81)'], [' now', '']]);
  });
});
