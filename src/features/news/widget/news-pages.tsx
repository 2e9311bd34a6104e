/*
 * Draws the news list and the page of a single item, each in a phone and a tablet form picked by
 * the screen layout. Both pages obtain their cubit from the factory they are given, read its state
 * through `useCubit` and pass taps back to it, so what a tap leads to is decided outside the
 * widgets. The list builds its cards through a virtualizer, whose row positions count from the top
 * of the scroll view and are shifted back to the cards' own container. Server texts go through
 * `ParsedRichText` or the parts of `news-parts.tsx`, never in as raw markup.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useIsCompact, useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { AppCloseButton, AppBackButtonStyle } from '../../../widgets/button/button.tsx';
import { useBottomBarTotalHeight } from '../../../widgets/layout/bottom-bar-values.ts';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { PageHeaderAnchor, PageHeaderWrapper } from '../../../widgets/page-header/page-header.tsx';
import { NunitoExtraBold, NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssBoxShadow, cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { NewsCubit, NewsInfoCubit } from '../news-cubit.ts';
import type { NewsItemViewModel } from '../news-state.ts';
import { ParsedRichText } from '../../../widgets/text/parsed-rich-text.tsx';
import { NewsDateComponent, NewsFacebookButton, NewsImage, NewsMainButton } from './news-parts.tsx';

const ink = 0xff303445;

/** List margins: sides, top, bottom. */
function listMargins(layout: ScreenLayout, bottomBar: number, bottomInset: number): [number, number, number] {
  // Only the landscape cases add the bottom bar: a bar 80 high gives a bottom margin of 110.
  // Phones leave just the system inset, and portrait tablets a fixed 40.
  switch (layout) {
    case ScreenLayout.compact:
      return [19, 20, bottomInset];
    case ScreenLayout.mediumPortrait:
      return [114, 25, 40];
    case ScreenLayout.mediumLandscape:
      return [70, 20, bottomBar + 30];
    case ScreenLayout.mediumLandscapeWide:
      return [155, 20, bottomBar + 30];
    default:
      return [187, 20, bottomBar + 30];
  }
}

/** One news card: the picture, the date line, the outer title and description, and the card's button. */
export function NewsListItem({ item, onTap, onFacebookTap }: { item: NewsItemViewModel; onTap: () => void; onFacebookTap: () => void }): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const data = item.data;
  const radius = compact ? 21 : 30;
  // The white rim around the picture. The picture's corner radius is the card's less this rim (21
  // - 3 = 18, or 30 - 5 = 25), which keeps the two curves parallel.
  const inner = compact ? 3 : 5;
  // The same test `onNewsItemTap` makes for a tap in the list, so a read-more label and the
  // opening of the item's page go together. Change both or neither.
  const readMore = data.innerTitle !== '';
  let button: ReactNode = null;
  // An inner page is enough for a main button, even with an empty `buttonText`. The small Facebook
  // button comes only when both are missing, and not for the version "facebook". With
  // `hasBonusCode` set, the main button turns into its claimed form, which takes no tap.
  if (data.buttonText !== '' || readMore) button = <NewsMainButton data={data} claimed={item.hasBonusCode} readMore={readMore} onTap={onTap} />;
  else if (data.facebookLink !== '' && data.version !== 'facebook') button = <NewsFacebookButton onTap={onFacebookTap} />;
  return (
    <div data-testid={`news-item-${data.id}`} style={{ background: '#FFFFFF', borderRadius: radius, padding: inner, boxShadow: cssBoxShadow(theme.pictureItemBoxShadow) }}>
      <NewsImage file={compact ? item.iconCompact : item.iconMedium} width="100%" height={compact ? 184 : 240} radius={radius - inner} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, padding: compact ? '9px 12px 12px' : '11px 15px 15px' }}>
        <NewsDateComponent data={data} />
        <div data-testid="news-title">
          <ParsedRichText text={data.outerTitle} style={{ ...NunitoExtraBold, fontSize: compact ? 18 : 22, color: ink }} textAlign="left" />
        </div>
        <div data-testid="news-description">
          <ParsedRichText text={data.outerDescription} style={{ ...NunitoRegular, fontSize: compact ? 16 : 19, color: ink }} />
        </div>
        <div style={{ height: 6 }} />
        {button !== null && <div style={{ alignSelf: 'flex-end' }}>{button}</div>}
      </div>
    </div>
  );
}

/** A card's height before it is measured: the picture and about three lines of text with the button. */
const estimatedCardHeight = (compact: boolean) => (compact ? 184 + 150 : 240 + 180);

/**
 * The cards of the list. Only those near the viewport are built (a reply may hold hundreds of items); each is
 * measured once shown, so cards of any text length sit at their own height.
 */
function NewsList({ cubit }: { cubit: NewsCubit }): ReactNode {
  const news = useCubit(cubit, (s) => s.news);
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const media = useMediaData();
  const { tr } = useTranslation();
  // The bottom margin is padding inside the scroll view, so the last card can be scrolled clear of
  // the bottom bar or inset.
  const [side, top, bottom] = listMargins(layout, useBottomBarTotalHeight(), media.viewPadding.bottom);
  const gap = compact ? 20 : 24;
  const scroller = useRef<HTMLDivElement>(null);
  const cards = useRef<HTMLDivElement>(null);
  // Where the cards start in the scroll view: below the margin, and the title on landscape layouts.
  const [cardsTop, setCardsTop] = useState(top);
  // Runs before the browser paints, so the cards don't visibly jump once the real offset is known.
  // The scroll view is `position: relative`, which makes `offsetTop` count from it: the top
  // margin, plus the title's height on landscape. A new margin or a title that comes or goes calls
  // for a new measurement.
  useLayoutEffect(() => setCardsTop(cards.current?.offsetTop ?? top), [top, layout.isLandscape]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this view itself as it scrolls
  const virtualizer = useVirtualizer({
    count: news.length,
    // A getter, since the ref is still null during the first render and is filled only when the
    // element is mounted.
    getScrollElement: () => scroller.current,
    // Holds until a card is measured: 334 on phones, 420 elsewhere.
    estimateSize: () => estimatedCardHeight(compact),
    // Keyed by id, so a measured height belongs to the item and not to its place. The key also
    // becomes the React key below, so ids must be unique within the list.
    getItemKey: (index) => news[index]?.data.id ?? index,
    gap,
    overscan: 3,
    scrollMargin: cardsTop,
    // A scroll view not laid out yet (a page about to be shown, a test's page) counts as the canvas's height.
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width || media.size.width, height: media.size.height || 600 })),
  });
  return (
    <div ref={scroller} data-testid="news-list" style={{ position: 'relative', height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${top}px ${side}px ${bottom}px` }}>
      {layout.isLandscape && <div style={{ textAlign: 'center', marginBottom: 18, ...textStyleCss({ ...NunitoExtraBold, fontSize: 26 }) }}>{tr('tabbar_news')}</div>}
      <div ref={cards} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The assertion holds because the virtualizer's indexes stay below `count`, which is
          // `news.length`.
          const item = news[row.index]!;
          // `row.start` includes `scrollMargin`, while the card is placed inside a container that
          // already begins there, hence the subtraction. On a phone with `cardsTop` 20, the second
          // card starts at 20 + 334 + 20 = 374 by estimate and is moved by 354. `measureElement`
          // reads `data-index` to know which row it has measured, so the attribute must stay.
          return (
            <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start - cardsTop}px)` }}>
              <NewsListItem item={item} onTap={() => void cubit.onItemTap(item)} onFacebookTap={() => void cubit.onFacebookTap(item)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The news list: a page with the "tabbar_news" header on phones and portrait tablets, the list alone elsewhere. */
export function NewsPage({ createCubit }: { createCubit: () => NewsCubit }): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const { tr } = useTranslation();
  const list = <NewsList cubit={cubit} />;
  // On landscape `NewsList` draws the title itself, inside its scroll view. The header wrapper is
  // therefore used for the other layouts only, or the title would show twice.
  return (
    <div data-testid="news-page" style={{ height: '100%', background: cssColor(layout.isLandscape ? theme.largeLayoutBackgroundColor : theme.backgroundColor), color: cssColor(theme.contrastTextColor) }}>
      {layout.isLandscape ? list : <PageHeaderWrapper title={tr('tabbar_news')} showBackButton backButtonStyle={AppBackButtonStyle.light} floatingHeader={false} body={list} />}
    </div>
  );
}

function InfoContent({ item, onTap }: { item: NewsItemViewModel; onTap: () => void }): ReactNode {
  const compact = useIsCompact();
  const data = item.data;
  // Title and description fall back separately: an item with only an inner description shows it
  // under its outer title.
  const title = data.innerTitle !== '' ? data.innerTitle : data.outerTitle;
  const description = data.innerDescription !== '' ? data.innerDescription : data.outerDescription;
  // The button needs a `buttonText` here, as there is no read-more form on this page. It is passed
  // `claimed={false}`, so it stays tappable for a code that was claimed before; `tryShowGiftBonus`
  // answers true for such a code and the tap goes on to the library.
  return (
    <>
      <NewsDateComponent data={data} />
      <div style={{ height: compact ? 15 : 8 }} />
      <div data-testid="news-info-title">
        <ParsedRichText text={title} style={{ ...NunitoExtraBold, fontSize: compact ? 23 : 25, color: ink }} />
      </div>
      <div style={{ height: compact ? 10 : 7 }} />
      <div data-testid="news-info-description">
        <ParsedRichText text={description} style={{ ...NunitoRegular, fontSize: compact ? 16 : 18, color: ink, lineHeight: 1.5 }} />
      </div>
      <div style={{ height: 10 }} />
      {data.buttonText !== '' && (
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${compact ? 40 : 80}px 0` }}>
          <NewsMainButton data={data} claimed={false} readMore={false} onTap={onTap} />
        </div>
      )}
    </>
  );
}

/**
 * The info page of one news item: a page on phones, a card (a dialog) on tablets. An unknown id (a link to an item
 * no longer served) keeps the empty page or card with its back or close button, so the player is never stuck.
 */
export function NewsInfoPage({ createCubit }: { createCubit: () => NewsInfoCubit }): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  // Null for an unknown id, and fixed for the cubit's life, since `NewsInfoCubit` emits no later
  // state.
  const item = useCubit(cubit, (s) => s.newsItem);
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const top = useMediaData().viewPadding.top;
  const onTap = () => {
    if (item !== null) void cubit.onItemTap(item);
  };
  // Lets the text fade into the white ground at the bottom edge. It lies over the scrolling
  // content, so without `pointerEvents: 'none'` it would swallow taps on a button beneath it. The
  // radius follows the corners of the tablet card.
  const fade = (height: number, radius = 0) => <div aria-hidden style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height, pointerEvents: 'none', background: 'linear-gradient(to top, #FFFFFF, rgba(255, 255, 255, 0))', borderRadius: `0 0 ${radius}px ${radius}px` }} />;
  // The branch comes after the hooks, so their order stays the same when the layout changes
  // between phone and tablet.
  if (compact) {
    // The page pads its own top: with an inset of 44 the content starts at 94. The fade is a
    // sibling of the scrolling element, not a child, and so stays at the bottom while the text
    // moves.
    const body = (
      <div data-testid="news-info" style={{ position: 'relative', height: '100%', background: '#FFFFFF' }}>
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${top + 50}px 20px 0` }}>
          {item !== null && (
            <>
              <PageHeaderAnchor>
                <div style={{ margin: '0 10px 10px' }}>
                  <NewsImage file={item.iconCompact} width="100%" height={184} radius={10} />
                </div>
              </PageHeaderAnchor>
              <div style={{ margin: 10 }}>
                <InfoContent item={item} onTap={onTap} />
              </div>
            </>
          )}
        </div>
        {fade(40)}
      </div>
    );
    return <PageHeaderWrapper title="" showBackButton backButtonStyle={AppBackButtonStyle.alwaysWhiteCircle} floatingHeader body={body} />;
  }
  const portrait = layout === ScreenLayout.mediumPortrait;
  // `overflow: 'hidden'` cuts the scrolling content to the rounded corners, and
  // `overscrollBehavior` keeps a scroll that reaches the end from moving what lies behind the
  // card. The close button sits outside both the scroller and the null check, so it neither
  // scrolls away nor depends on an item.
  const card = (
    <div data-testid="news-info" style={{ position: 'relative', height: '100%', boxSizing: 'border-box', background: '#FFFFFF', borderRadius: 30, boxShadow: '0 0 0 5px rgba(255, 255, 255, 0.6)', overflow: 'hidden' }}>
      <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', boxSizing: 'border-box', padding: `34px 37px ${portrait ? 0 : 40}px` }}>
        {item !== null && (
          <>
            <NewsImage file={item.iconMedium} width="100%" height={240} radius={20} />
            <div style={{ height: 17 }} />
            <InfoContent item={item} onTap={onTap} />
          </>
        )}
      </div>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        <AppCloseButton color={ink} />
      </div>
      {fade(80, 30)}
    </div>
  );
  // In a landscape area 1024 wide the side padding leaves 864, and the card stops at 580, centred.
  // Portrait has no cap: 768 wide gives a card of 608.
  return (
    <div style={{ height: '100%', boxSizing: 'border-box', padding: portrait ? '130px 80px' : '18px 80px', display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: '100%', maxWidth: portrait ? undefined : 580 }}>{card}</div>
    </div>
  );
}

