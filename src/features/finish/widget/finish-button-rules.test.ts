/*
 * Checks the finish screen's button rules as tables of pack state, layout and flags against exact
 * results. `packOf` turns a short picture map into a view model and `shortly` turns the resulting
 * entries into strings, so a row reads like a sketch of the column from top to bottom. The rules
 * are pure functions, so nothing is rendered and no cubit is set up. Gaps and sizes are part of
 * the expected values, which means a deliberate change of a number in the rules needs its row
 * changed too.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { testPack } from '../../../entities/testing/test-entities.ts';
import { FinishPackViewModel } from '../cubit/finish-state.ts';
import {
  finishActionButtons,
  finishActionLabelSize,
  finishActionSpacing,
  finishBottomSection,
  finishPackButtons,
  paginatorCircles,
  type FinishPackEntry,
} from './finish-button-rules.ts';

/**
 * The four packs differ in the fields that settle their kind, and the rows rely on that: the story
 * gets circles, the charity pack 'back_to_event', and the common pack falls through to
 * 'back_to_collection'.
 */
const story = testPack({ id: 40, contentCategories: [37] });
const collection = testPack({ id: 41, contentCategories: [46] });
const common = testPack({ id: 42 });
const charity = testPack({ id: 4000, version: 'charity-2' });
const { compact, mediumPortrait, mediumLandscape, large } = ScreenLayout;

/** A pack view model from a picture map: A the solved picture, x solved before, . still to do. */
function packOf(pack: typeof story, pictures: string, options: { finished?: boolean; showStory?: boolean } = {}) {
  // The active picture counts as passed too, since only '.' is unsolved. 'xxA..' gives three
  // passed records, the third of them active, and two still to do.
  const records = [...pictures].map((c) => ({ isActive: c === 'A', isPassed: c !== '.' }));
  // Without an override a pack is finished when no '.' remains: 'xA' and a lone 'A' are finished,
  // 'A.' is not. `??` lets an explicit false through, which the row with a solved but uncounted
  // pack needs.
  const finished = options.finished ?? records.every((r) => r.isPassed);
  return new FinishPackViewModel(pack, finished, options.showStory ?? false, records);
}

/** Entries in short: "next_chapter*" a large continue, "back_to_story~" transparent, "|20" a gap, "[o]" the paginator, "=finished_story" the line. */
function shortly(entries: readonly FinishPackEntry[]): string[] {
  // The action is printed beside the label because neither implies the other: 'back_to_event' goes
  // with 'continue' once a charity pack is finished, and with 'backTo' before that.
  return entries.map((e) => {
    switch (e.kind) {
      case 'continue':
        return `${e.label}${e.large ? '*' : ''}→${e.action}`;
      case 'backTo':
        return `${e.label}${e.transparent ? '~' : ''}→backTo`;
      case 'gap':
        return `|${e.height}`;
      case 'paginator':
        return '[o]';
      case 'finishedLine':
        return `=${e.label} ${e.top}/${e.bottom}`;
    }
  });
}

describe('the finish pack buttons', () => {
  // Columns are title, pack, layout, similar pictures and expected entries. In the first row the
  // unfinished story opens with a gap of 12, adds the circles and another 12, then finds '.' after
  // 'A' and so offers the next chapter, a compact gap of 20 and the transparent way back.
  it.each<[string, FinishPackViewModel, ScreenLayout, boolean, string[]]>([
    ['story, third of five solved, the fourth still to do', packOf(story, 'xxA..'), compact, false, ['|12', '[o]', '|12', 'next_chapter*→nextPicture', '|20', 'back_to_story~→backTo']],
    ['story whose later pictures are solved but the first is not', packOf(story, '.xAxx'), mediumPortrait, false, ['|12', '[o]', '|12', 'back_to_story*→backTo']],
    ['story of five finished, no similar pictures', packOf(story, 'xxxxA'), compact, false, ['|6', '[o]', '=finished_story 8/16', 'contextMenu_continue*→continue']],
    ['collection finished with similar pictures, compact (buttons in the strip)', packOf(collection, 'xA'), compact, true, ['contextMenu_continue→continue']],
    ['the same on medium portrait', packOf(collection, 'xA'), mediumPortrait, true, ['contextMenu_continue→continue']],
    ['the same in landscape: the line shows', packOf(collection, 'xA'), mediumLandscape, true, ['=finished_collection 0/24', 'contextMenu_continue→continue']],
    ['charity pack not finished', packOf(charity, 'A.'), compact, false, ['next_picture*→nextPicture', '|20', 'back_to_event~→backTo']],
    ['charity pack not finished, with similar pictures', packOf(charity, 'A.'), large, true, ['back_to_event→backTo']],
    ['charity pack finished', packOf(charity, 'xA'), compact, false, ['|19', 'back_to_event*→continue']],
    ['charity pack finished, other layouts', packOf(charity, 'xA'), large, true, ['|14', 'back_to_event*→continue']],
    ['a common pack', packOf(common, 'A.'), mediumLandscape, false, ['|12', '|8', 'next_picture*→nextPicture', '|31', 'back_to_collection~→backTo']],
    ['a common pack with similar pictures', packOf(common, 'A.'), compact, true, ['back_to_collection→backTo']],
    // A group of one picture counts as finished: it leaves the screen, never asks for a next picture.
    ['a group of one picture', packOf(common, 'A'), compact, false, ['|12', '=finished_collection 0/16', 'contextMenu_continue*→continue']],
    ['a charity group of one picture', packOf(charity, 'A'), compact, false, ['|19', 'back_to_event*→continue']],
    // The solved picture not yet counted as solved: nothing left to go on to, so only the way back.
    ['every other picture solved, the pack not counted finished', packOf(common, 'xA', { finished: false }), compact, false, ['|12', '|8', 'back_to_collection*→backTo']],
  ])('%s', (_name, pack, layout, hasSimilar, expected) => {
    // Compares the whole list in order, so an extra, missing or moved gap fails as surely as a
    // wrong button.
    expect(shortly(finishPackButtons(pack, layout, hasSimilar).entries)).toEqual(expected);
  });

  it('draws the story circles: the active one large with its number, green with the done mark once the story is finished', () => {
    // The active circle is at index 1 and shows 2, as numbering starts at one. Colours are
    // compared as hexadecimal text with the alpha digits in front.
    expect(paginatorCircles(packOf(story, 'xA.'), compact).map((c) => [c.outer, c.inner, c.innerColor.toString(16), c.mark])).toEqual([
      [13, 7, 'fffec157', null],
      [30, 22, 'fffec157', 2],
      [13, 7, 'ffeee8dc', null],
    ]);
    // With no '.' left the pack is finished, so the earlier circle turns green as well, but only
    // the active one bears a mark.
    expect(paginatorCircles(packOf(story, 'xA'), large).map((c) => [c.outer, c.inner, c.innerColor.toString(16), c.mark])).toEqual([
      [15, 9, 'ff01ac48', null],
      [33, 25, 'ff01ac48', 'done'],
    ]);
  });
});

describe('the finish action row', () => {
  // Like and story exclude each other: like needs a null pack, story needs a pack that asks for
  // it.
  it.each<[string, FinishPackViewModel | null, string[]]>([
    ['a picture outside any pack', null, ['save', 'replay', 'share', 'like']],
    ['a pack picture never shows like', packOf(common, 'A.'), ['save', 'replay', 'share']],
    ['a story picture with a chapter', packOf(story, 'A.', { showStory: true }), ['save', 'replay', 'share', 'story']],
  ])('%s', (_name, pack, expected) => {
    expect(finishActionButtons(pack)).toEqual(expected);
  });

  // The step lies between three and four buttons. Medium portrait ignores the count, hence 3 in
  // both of its rows.
  it.each<[ScreenLayout, number, number]>([
    [compact, 3, 12],
    [compact, 4, 0],
    [mediumPortrait, 3, 3],
    [mediumPortrait, 4, 3],
    [mediumLandscape, 3, 26],
    [large, 4, 0],
  ])('on %s, %i buttons are %i apart', (layout, count, spacing) => {
    expect(finishActionSpacing(layout, count)).toBe(spacing);
  });

  // Medium portrait is decided before the language is looked at, so Korean is 18 there and 12 on
  // the other layouts. Russian and Portuguese come out 2 below the default, 14 against 16 on
  // compact.
  it.each<[ScreenLayout, string, number]>([
    [compact, 'ko', 12],
    [compact, 'ru', 14],
    [compact, 'pt', 14],
    [compact, 'en', 16],
    [mediumPortrait, 'ko', 18],
    [mediumPortrait, 'ru', 18],
    [large, 'ko', 12],
    [large, 'pt', 16],
    [mediumLandscape, 'de', 18],
  ])('on %s a %s label is %i', (layout, language, size) => {
    expect(finishActionLabelSize(layout, language)).toBe(size);
  });

  // Taking the argument type from the function itself keeps these rows in step with its signature.
  it.each<[string, Parameters<typeof finishBottomSection>[0], string]>([
    ['no pack, upright', { pack: null, layout: compact, buttonsInSimilarStrip: false, hasSimilarPictures: false, isCharityCategory: false }, 'continue 44 contextMenu_continue'],
    ['no pack, landscape with similar pictures', { pack: null, layout: large, buttonsInSimilarStrip: false, hasSimilarPictures: true, isCharityCategory: false }, 'continue 16 contextMenu_continue'],
    ['no pack, landscape, charity category', { pack: null, layout: large, buttonsInSimilarStrip: false, hasSimilarPictures: false, isCharityCategory: true }, 'continue 40 back_to_event'],
    ['buttons in the strip, a finished collection', { pack: packOf(collection, 'xA'), layout: compact, buttonsInSimilarStrip: true, hasSimilarPictures: true, isCharityCategory: false }, 'finishedCollection 14'],
    ['buttons in the strip, an unfinished collection', { pack: packOf(collection, 'A.'), layout: mediumPortrait, buttonsInSimilarStrip: true, hasSimilarPictures: true, isCharityCategory: false }, 'none'],
    ['a pack', { pack: packOf(common, 'A.'), layout: compact, buttonsInSimilarStrip: false, hasSimilarPictures: false, isCharityCategory: false }, 'packButtons'],
  ])('bottom section: %s', (_name, args, expected) => {
    const s = finishBottomSection(args);
    // Joins the kind, then the gap or top, then the label, leaving out what the section lacks. A
    // finished collection has no label and reads 'finishedCollection 14'; an empty section is just
    // 'none'.
    expect([s.kind, 'gap' in s ? s.gap : 'top' in s ? s.top : null, 'label' in s ? s.label : null].filter((x) => x !== null).join(' ')).toBe(expected);
  });
});
