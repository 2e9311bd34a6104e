/*
 * Shows the first-run consent page and passes the accept tap to a cubit that is made only then.
 * The screen layout picks sizes, alignment and whether a title is shown; the texts come from
 * translations and the link addresses from the caller. The invitation and body text sit in a
 * column that measures itself and shrinks to the room left above the accept button. The tap leads
 * to the cubit's onAcceptTap, which stores the consent and completes the page's completer.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenLayout } from '../../../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../../../core/screen-layout/screen-layout-provider.tsx';
import { Button } from '../../../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../../../widgets/button/button-type.ts';
import { VantuPopScope } from '../../../../widgets/navigation/vantu-pop-scope.tsx';
import { NunitoBold } from '../../../../widgets/text/font-styles.ts';
import { ParsedRichText } from '../../../../widgets/text/parsed-rich-text.tsx';
import { AutoFitRichText, DefaultTextStyle } from '../../../../widgets/text/text.tsx';
import { useTranslation } from '../../../../widgets/translation/translation-scope.tsx';
import type { GdprCubit } from '../../cubit/gdpr-cubit.ts';
import { GdprDecorationCard, GdprDecorationStars } from '../gdpr-decorations.tsx';

export interface GdprPageProps {
  /** Made at the first tap, not before. */
  readonly createCubit: () => GdprCubit;
  /** The addresses of the "terms" and "privacy" links. */
  readonly links: ReadonlyMap<string, string>;
}

// On white, whatever the theme.
const textColor = 0xff3b3b3b;
/**
 * Caps the column in CSS pixels before any scaling; a narrower screen gives its own width instead.
 */
const maxContentWidth = 534;

/**
 * The first run's GDPR page: the invitation to read the terms of use and the privacy policy, the body text and the
 * accept button. The back gesture is refused; the page does not navigate away itself (the start-up does).
 */
export function GdprPage({ createCubit, links }: GdprPageProps): ReactNode {
  const { tr } = useTranslation();
  const layout = useScreenLayout();
  // A ref rather than state, because making the cubit changes nothing on screen and needs no new
  // render. It keeps the one made at the first tap for later taps.
  const cubit = useRef<GdprCubit | null>(null);
  const compact = layout === ScreenLayout.compact;
  // Phones and portrait tablets get the two-line title over the stars and left-aligned body text.
  // The other layouts get an 80-pixel strip of stars without the title, and centred body text.
  const portrait = compact || layout === ScreenLayout.mediumPortrait;
  const bodyWidth = layout === ScreenLayout.large ? 793 : layout === ScreenLayout.mediumLandscape || layout === ScreenLayout.mediumLandscapeWide ? 603 : undefined;
  // Builds one invitation line. With a link, the text is wrapped in an anchor whose href is a key
  // of the links map, such as "terms", not an address; the key has to match what the caller put in
  // that map. Each line sits in its own AutoFitRichText, so a long translation is fitted
  // separately from its neighbours.
  const line = (key: string, text: string, link?: string) => (
    <div key={key} data-testid={`gdpr-line-${key}`} style={{ width: '100%', textAlign: 'center' }}>
      <AutoFitRichText>
        <ParsedRichText text={link ? `<a href=${link}>${text}</a>` : text} links={links} textAlign="center" style={{ ...NunitoBold, fontSize: compact ? 20 : 24, color: textColor }} />
      </AutoFitRichText>
    </div>
  );
  // The button stands outside FitColumn, so it keeps its full size however far the text above is
  // scaled down.
  return (
    <VantuPopScope canPop={false}>
      <div data-testid="gdpr-page" style={{ position: 'absolute', inset: 0, background: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: compact ? '24px 16px' : '32px 24px', boxSizing: 'border-box', gap: compact ? 16 : 24 }}>
        <FitColumn width={maxContentWidth}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: compact ? 14 : 20, width: '100%' }}>
              {portrait ? (
                <div style={{ position: 'relative', width: '100%', padding: '18px 0', textAlign: 'center' }}>
                  <GdprDecorationStars height={compact ? 90 : 110} />
                  <DefaultTextStyle style={{ ...NunitoBold, fontSize: compact ? 23 : 26, color: textColor }}>
                    <div style={{ position: 'relative' }} data-testid="gdpr-title">
                      <div>{tr('gdpr_title_1')}</div>
                      <div>{tr('gdpr_title_2')}</div>
                    </div>
                  </DefaultTextStyle>
                </div>
              ) : (
                <div style={{ position: 'relative', width: '100%', height: 80 }}>
                  <GdprDecorationStars height={80} />
                </div>
              )}
              <GdprDecorationCard>
                {line('please', tr('gdpr_phrase2_please'))}
                {line('terms', tr('gdpr_terms'), 'terms')}
                {line('and', tr('gdpr_phrase3_and'))}
                {line('policy', tr('gdpr_policy'), 'privacy')}
                {line('play', tr('gdpr_phrase4_play'))}
              </GdprDecorationCard>
              <div data-testid="gdpr-body" style={{ width: bodyWidth ?? '100%', maxWidth: '100%', textAlign: portrait ? 'left' : 'center' }}>
                <DefaultTextStyle style={{ ...NunitoBold, fontSize: compact ? 15 : 18, color: textColor }}>{tr('gdpr_body_5')}</DefaultTextStyle>
              </div>
            </div>
        </FitColumn>
        <Button
          data-testid="gdpr-accept"
          type={ButtonType.primaryLarge({ color: PrimaryButtonColor.secondaryGreen, child: tr('gdpr_phrase8_accept') })}
          onTap={() => (cubit.current ??= createCubit()).onAcceptTap()}
        />
      </div>
    </VantuPopScope>
  );
}

/** The content at its own width (the screen's, at most `width`), scaled down as a whole when it is taller than the room. */
function FitColumn({ width, children }: { width: number; children?: ReactNode }): ReactNode {
  // The outer box gives the room available, the inner one the content's natural height; the scale
  // follows from the two.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures after the DOM is built but before the browser paints, so content that
  // is too tall is not first shown at full size.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // Content 800 high in a room of 600 gives 0.75; content of 400 would give 1.5 and is held at
    // 1, so it is never enlarged. A zero height on either side also gives 1, which avoids dividing
    // by zero or scaling the content away. offsetHeight ignores CSS transforms, so the scale does
    // not feed back into the next measurement.
    const fit = () => setScale(i.offsetHeight > 0 && o.clientHeight > 0 ? Math.min(1, o.clientHeight / i.offsetHeight) : 1);
    fit();
    // Where ResizeObserver does not exist, the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    // Both boxes are watched: the outer changes with the window, the inner when its text wraps
    // differently or a font arrives.
    observer.observe(o);
    observer.observe(i);
    // Without the disconnect the observer would go on calling setScale after the page is gone.
    return () => observer.disconnect();
  }, []);
  // minHeight 0 lets the outer box become shorter than its content, which is what makes the scale
  // drop below 1. The transform leaves the inner box's layout height as it was, so the excess is
  // hidden by the overflow and the scaled content stays centred.
  return (
    <div ref={outer} style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center', overflow: 'hidden' }}>
      <div ref={inner} style={{ width: '100%', maxWidth: width, flex: 'none', transform: `scale(${scale})`, transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}
