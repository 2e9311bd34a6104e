/*
 * Turns one news item, whose details arrive as maps of strings, into a NewsData. Images come from
 * the icons map, wording from the text map, and colours, dates, links and codes from the options.
 * Fallbacks are put in before a value is converted, so defaults pass through the same colour and
 * date readers as sent values. A date that does not read throws, and no NewsData is made.
 */
import { ColorExtensions } from '../../../core/app-utils/extensions.ts';
import { FormatException } from '../../../core/time/format-exception.ts';
import { parseIso8601 } from '../../../core/time/iso-date-time.ts';
import { NewsData } from '../../../entities/news-data.ts';
import type { NewsV2Dto } from '../../../services/models/content/news-response-dto.ts';

const defaultDate = '2024-01-01';

/** An ISO-8601 date or date-time ("2024-01-01" is local midnight); a text that does not read fails the item. */
function readDate(text: string): Date {
  // The parser reports unreadable text as null; throwing here keeps a missing date from reaching
  // the entity.
  const parsed = parseIso8601(text);
  if (parsed === null) throw new FormatException(`Invalid date format ${text}`);
  return parsed.date;
}

export const NewsDtoV2Mapper = {
  /** Every text "" and the colours white label, black texts when missing or null; a present value is used as it is. */
  toNewsData(dto: NewsV2Dto): NewsData {
    const { icons, options, text } = dto.data;
    // One fallback covers three cases: no map at all, a missing key and a null value. Empty text
    // counts as present and is passed on.
    const from = (map: ReadonlyMap<string, string | null> | null, key: string, fallback = '') => map?.get(key) ?? fallback;
    // Read without the helper because this colour has no default: null has to survive so that the
    // entity can tell that none was given.
    const buttonBackground = options?.get('button_background_color') ?? null;
    return new NewsData({
      id: dto.id,
      position: dto.position,
      version: dto.version,
      backgroundPhone: from(icons, 'background_phone'),
      backgroundTablet: from(icons, 'background_tablet'),
      labelColor: ColorExtensions.fromHex(from(options, 'label_color', '#ffffff')),
      labelTextColor: ColorExtensions.fromHex(from(options, 'label_text_color', '#000000')),
      publishDate: readDate(from(options, 'publish_date', defaultDate)),
      bonusCode: from(options, 'bonus_code'),
      buttonBackgroundColor: buttonBackground === null ? null : ColorExtensions.fromHex(buttonBackground),
      buttonTextColor: ColorExtensions.fromHex(from(options, 'button_text_color', '#000000')),
      buttonType: from(options, 'button_type'),
      facebookLink: from(options, 'facebook_link'),
      ctaLink: from(options, 'cta_link'),
      appAction: from(options, 'app_action'),
      comingSoonDate: readDate(from(options, 'coming_soon_date', defaultDate)),
      buttonText: from(text, 'button_text'),
      innerDescription: from(text, 'inner_description'),
      innerTitle: from(text, 'inner_title'),
      labelText: from(text, 'label_text'),
      outerDescription: from(text, 'outer_description'),
      outerTitle: from(text, 'outer_title'),
    });
  },
} as const;
