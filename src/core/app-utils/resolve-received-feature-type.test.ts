/*
 * Checks the analytics name given to each kind of featured item, with an unknown kind giving null,
 * and then how an external item's name follows from its deep link.
 */
import { describe, expect, it } from 'vitest';
import { FeaturedItemKind, resolveReceivedFeatureType } from './resolve-received-feature-type.ts';

describe('resolveReceivedFeatureType', () => {
  it.each([
    [FeaturedItemKind.personal, 'personal'],
    [FeaturedItemKind.editorChoice, 'editor_choice'],
    [FeaturedItemKind.daily, 'daily'],
    ['somethingElse', null],
  ])('%s gives %s', (featuredKind, expected) => {
    expect(resolveReceivedFeatureType({ featuredKind })).toBe(expected);
  });

  // Only the first pair of the link counts, so 'x=1&pack_open=1250' stays a promo. Pack ids 1200
  // and 1299 are both inside the charity range, 1300 is outside, and a value that is not a number
  // falls back to the key's general name.
  it.each([
    ['pack_open=1250&x=1', 'charity'],
    ['pack_open=1200', 'charity'],
    ['pack_open=1299', 'charity'],
    ['pack_open=1300', 'external_promo'],
    ['pack_open=abc', 'external_promo'],
    ['category_open=1003', 'charity'],
    ['category_open=5', 'category'],
    ['category_open', 'category'],
    ['bonus_code=SPRING', 'bonus'],
    ['charity_open=7', 'charity'],
    ['x=1&pack_open=1250', 'external_promo'],
    ['', 'external_promo'],
  ])('external item %j gives %s', (appScheme, expected) => {
    expect(resolveReceivedFeatureType({ featuredKind: FeaturedItemKind.external, appScheme })).toBe(expected);
  });
});
