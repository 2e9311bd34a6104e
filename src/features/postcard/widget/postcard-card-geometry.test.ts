/*
 * Pins the numbers and rules behind the card's layout: its sizes, the greeting split, name field
 * visibility and the gap above the send button.
 */
import { describe, expect, it } from 'vitest';
import { compactPostcardCard, greetingParts, isNameFieldVisible, mediumPostcardCard, postcardButtonsGap } from './postcard-card-geometry.ts';

describe('the postcard card', () => {
  it('is 335 wide on compact screens and 479 elsewhere, the picture square 305 and 444', () => {
    // The compact height adds up from the top: 15 + 305 + 8 + 30 + 44 + 30 + 12 = 444.
    expect([compactPostcardCard.width, compactPostcardCard.pictureSide, compactPostcardCard.height]).toEqual([335, 305, 444]);
    expect([mediumPostcardCard.width, mediumPostcardCard.pictureSide]).toEqual([479, 444]);
    // The larger card fits the landscape layout's 479 by 674 box.
    expect(mediumPostcardCard.height).toBeLessThanOrEqual(674);
  });

  it.each([
    ['Dear ____,', 'Dear ', ','],
    ['____へ', '', 'へ'],
    ['Hi ____ and ____!', 'Hi ', '!'],
    ['No marker', 'No marker', ''],
  ])('splits %j around the name', (text, before, after) => {
    // With two markers, the text between them is dropped: " and " appears in neither part.
    expect(greetingParts(text)).toEqual({ before, after });
  });

  it.each([
    ['', false, false, true],
    ['', true, true, true],
    ['', false, true, false],
    ['Ann', false, true, true],
    [' ', false, true, true],
  ])('a name %j (focused %s, visited %s) shows: %s', (text, isFocused, wasFocused, visible) => {
    // A single space counts as a name, because the text is not trimmed.
    expect(isNameFieldVisible(text, { isFocused, wasFocused })).toBe(visible);
  });

  it.each<['compact' | 'mediumPortrait' | 'landscape', number, number]>([
    ['compact', 600, 20],
    ['compact', 700, 20],
    ['compact', 718, 20],
    ['compact', 719, 21],
    ['compact', 760, 62],
    ['compact', 812, 114],
    ['compact', 1000, 114],
    ['mediumPortrait', 1180, 136],
    ['landscape', 820, 0],
  ])('leaves %s screens %i high a gap of %i above the send button', (layout, height, gap) => {
    // At 719 the screen is 93 short of 812, so 114 - 93 leaves 21; from 718 down the floor of 20
    // holds.
    expect(postcardButtonsGap(layout, height)).toBe(gap);
  });
});
