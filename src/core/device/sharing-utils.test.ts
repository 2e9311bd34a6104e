/*
 * Fixes how `SharingUtils.getSharingMessage` joins a configured text and link, and when it gives
 * null instead. The `sharing` helper builds a minimal settings object from a partial set of texts,
 * so each case names only the fields it is about; the last test also uses the real
 * `GeneralSettings`.
 */
import { describe, expect, it } from 'vitest';
import { GeneralSettings } from '../settings/general-settings.ts';
import { SharingContentType, SharingUtils, type SharingTexts } from './sharing-utils.ts';

const none: SharingTexts = {
  imageSharingText: null,
  imageSharingLink: null,
  videoSharingText: null,
  videoSharingLink: null,
  postcardSharingText: null,
  postcardSharingLink: null,
  achievementSharingText: null,
  achievementSharingLink: null,
};

/**
 * A null `config` passes through as null, while an empty object becomes a full set of null texts,
 * so the two cases stay distinct.
 */
function sharing(config: SharingTexts | null, enabled = true): SharingUtils {
  return new SharingUtils({
    zivaConfig: { app: { sharingWithLinkEnabled: enabled, sharingConfig: config && { ...none, ...config } } },
  });
}

describe('SharingUtils.getSharingMessage', () => {
  it.each([
    ['a placeholder twice', { imageSharingText: 'Look {0} and {0}', imageSharingLink: 'https://v.example/p' }, 'Look https://v.example/p and https://v.example/p'],
    ['a link with replacement patterns', { imageSharingText: 'Go {0}', imageSharingLink: 'https://v.example/$&' }, 'Go https://v.example/$&'],
    ['no placeholder', { imageSharingText: 'I coloured this!', imageSharingLink: 'https://v.example' }, 'I coloured this! https://v.example'],
    ['an empty text with a link', { imageSharingText: '', imageSharingLink: 'https://v.example' }, 'https://v.example'],
    ['a text without a link', { imageSharingText: ' Hello ' }, 'Hello'],
    ['an empty text and an empty link', { imageSharingText: '', imageSharingLink: '' }, null],
    ['absent texts', {}, null],
  ])('image with %s', (_name, config, expected) => {
    // The link replaces every `{0}` literally: a plain string replacement would expand `$&` to the
    // matched placeholder. Without a placeholder the link follows the text after one space.
    expect(sharing(config).getSharingMessage(SharingContentType.image)).toBe(expected);
  });

  it('takes the text and link of each type', () => {
    const utils = sharing({
      videoSharingText: 'video',
      videoSharingLink: 'v',
      postcardSharingText: 'postcard',
      postcardSharingLink: 'p',
      achievementSharingText: 'achievement',
      achievementSharingLink: 'a',
    });
    // Each type has its own words, so a text or link taken from another type's fields would show.
    expect(utils.getSharingMessage(SharingContentType.video)).toBe('video v');
    expect(utils.getSharingMessage(SharingContentType.postcard)).toBe('postcard p');
    expect(utils.getSharingMessage(SharingContentType.achievement)).toBe('achievement a');
  });

  it('gives null when sharing with a link is off, without texts, or before any configuration', () => {
    // Text and link are both set, so the switch alone accounts for the null.
    expect(sharing({ imageSharingText: 'x', imageSharingLink: 'y' }, false).getSharingMessage(SharingContentType.image)).toBeNull();
    expect(sharing(null).getSharingMessage(SharingContentType.image)).toBeNull();
    // `GeneralSettings` is shared, so it is reset first to start without a configuration.
    GeneralSettings.resetForTesting();
    expect(new SharingUtils(GeneralSettings).getSharingMessage(SharingContentType.image)).toBeNull();
  });
});
