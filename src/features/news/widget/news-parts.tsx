import { useMemo, type ReactNode } from 'react';
import { AppFileImage } from '../../../core/files/app-file-image.ts';
import { formatDayMonth } from '../../../core/localization/date-format.ts';
import type { CachedFile } from '../../../core/files/cached-file.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import type { NewsData } from '../../../entities/news-data.ts';
import { Assets } from '../../../gen/assets.gen.ts';
import { Button } from '../../../widgets/button/button.tsx';
import { PrimaryButtonColor } from '../../../widgets/button/button-type.ts';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { ProviderImage, useProviderImage } from '../../../widgets/image/provider-image.tsx';
import { LoadingIndicator } from '../../../widgets/loader/loading-visuals.tsx';
import { AssetImage } from '../../../widgets/svg/asset-image.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoBold, NunitoExtraBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { SvgGenImage, type AssetGenImage } from '../../../gen/asset-gen.ts';

/** The host name of Telegram's short links, which picks the Telegram icon as the word "telegram" does. */
const telegramShortHost = 't.me';

/** Texts of server content are shown as sent: their tags are dropped, never read as markup. */
function plainText(tagged: string): string {
  return tagged.replace(/<[^>]*>/g, '');
}

/** A news item's picture stretched over its box, with a loading indicator until it is in. */
export function NewsImage({ file, width, height, radius, indicator = 50 }: { file: CachedFile; width: number | string; height: number; radius: number; indicator?: number }): ReactNode {
  const provider = useMemo(() => new AppFileImage(file), [file]);
  const image = useProviderImage(provider);
  return (
    <div style={{ position: 'relative', width, height, borderRadius: radius, overflow: 'hidden', background: 'rgba(0, 0, 0, 0.04)' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <ProviderImage provider={provider} width="100%" height="100%" />
      </div>
      {image === null && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingIndicator size={indicator} />
        </div>
      )}
    </div>
  );
}

/** The label and the publish date ("3" and the month's name) of a card and of the info page. */
/** The date's grey, dark enough to read on the white card (4.5:1 and more). */
const newsDateColor = 0xff6e707a;

export function NewsDateComponent({ data }: { data: NewsData }): ReactNode {
  const compact = useIsCompact();
  const { localeTag } = useTranslation();
  const size = compact ? 13 : 18;
  const date = data.publishDate;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 9 }}>
      {data.labelText !== '' && <span style={textStyleCss({ ...NunitoExtraBold, fontSize: size, color: data.labelColor })}>{plainText(data.labelText)}</span>}
      <span data-testid="news-date" style={textStyleCss({ ...NunitoBold, fontSize: size, color: newsDateColor })}>
        {formatDayMonth(date, localeTag)}
      </span>
    </div>
  );
}

/** An item shows the Facebook button colour and icon: a Facebook link on an item marked "facebook". */
export function isFacebookItem(data: NewsData): boolean {
  return data.facebookLink !== '' && data.version === 'facebook';
}

/** The icon before a button's label, the first rule that applies; none for a read-more button (unless a bonus). */
export function newsButtonIcon(data: NewsData, readMore: boolean): AssetGenImage | SvgGenImage | null {
  if (data.buttonType === 'bonus_code') return Assets.images.labels.labelGift;
  if (readMore) return null;
  if (isFacebookItem(data)) return Assets.images.news.fbIcon;
  if (data.ctaLink.includes('whatsapp')) return Assets.images.news.whatsappIcon;
  if (data.ctaLink.includes('telegram') || data.ctaLink.includes(telegramShortHost)) return Assets.images.news.telegramIcon;
  return null;
}

function ButtonIcon({ icon }: { icon: AssetGenImage | SvgGenImage }): ReactNode {
  const compact = useIsCompact();
  const size = compact ? 20 : 22;
  return icon instanceof SvgGenImage ? <SvgImage asset={icon} width={size} height={size} /> : <AssetImage asset={icon} width={size} height={size} />;
}

/** The item's main button: claimed (inactive), read more (its page), or its own label and colours. */
export function NewsMainButton({ data, claimed, readMore, onTap }: { data: NewsData; claimed: boolean; readMore: boolean; onTap: () => void }): ReactNode {
  const compact = useIsCompact();
  const { tr } = useTranslation();
  const gap = compact ? 8 : 10;
  if (claimed) {
    return (
      <Button
        data-testid="news-claimed-button"
        outlined
        type={{
          kind: 'primaryMedium',
          color: PrimaryButtonColor.alwaysWhite,
          child: (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: cssColor(0xffc4c4c6) }}>
              <AssetImage asset={Assets.images.news.claimedIcon} width={20} height={20} />
              {tr('claimed_button')}
            </span>
          ),
        }}
      />
    );
  }
  const icon = newsButtonIcon(data, readMore);
  const label = readMore ? tr('charity_read_more') : <span style={{ color: cssColor(data.buttonTextColor) }}>{plainText(data.buttonText)}</span>;
  const child = (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap }}>
      {icon !== null && <ButtonIcon icon={icon} />}
      {label}
    </span>
  );
  const override = readMore ? undefined : (data.buttonBackgroundColor ?? undefined);
  const color = readMore ? PrimaryButtonColor.alwaysWhite : isFacebookItem(data) ? PrimaryButtonColor.facebook : PrimaryButtonColor.green;
  return <Button data-testid="news-button" outlined={readMore} onTap={onTap} type={{ kind: 'primaryMedium', color, child, overrideColor: override }} />;
}

/** The small Facebook button of a card whose item has no main button. */
export function NewsFacebookButton({ onTap }: { onTap: () => void }): ReactNode {
  const compact = useIsCompact();
  const size = compact ? 25 : 30;
  return (
    <GestureScaled onTap={onTap} aria-label="Facebook" data-testid="news-facebook-button">
      <AssetImage asset={Assets.images.news.fbButtonSmall} width={size} height={size} />
    </GestureScaled>
  );
}
