// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import { PictureIconCalculatedLabels } from './picture-icon-state.ts';
import { LabelsData, PictureIconBottomCurvedLabel, pictureIconLabels, type LabelData, type LabelOptions } from './tile-labels.tsx';

/**
 * One row of the table. An omitted field means no labels, no progress, not new, no collection
 * flag, no options and a known picture.
 */
interface Case {
  name: string;
  labels?: string[];
  progress?: { isSolved?: boolean; hasSave?: boolean };
  isNew?: boolean;
  isCollection?: boolean;
  options?: LabelOptions;
  noPicture?: boolean;
  expected: string[];
}

/**
 * Reduces both label kinds to a short string. For an icon the pattern cuts everything through the
 * last `label_` and the trailing `.png`, so `a/label_gift.png` becomes `gift`.
 */
const name = (l: LabelData) => (l.kind === 'text' ? l.text : l.icon.path.replace(/^.*label_|\.png$/g, ''));
/**
 * A label supplied by the caller, used to check that such labels survive a solved picture and an
 * unknown one.
 */
const extra = LabelsData.today(true, 'Today');

describe('pictureIconLabels', () => {
  // Rows about precedence include the losing labels too: `achv` with `fb` must give `achv` alone,
  // which a row holding only the winner could not prove.
  it.each<Case>([
    { name: 'a plain picture has none', expected: [] },
    { name: 'NEW comes before achievement and gift', labels: ['achv', 'fb'], isNew: true, expected: ['NEW'] },
    { name: 'achievement before gift', labels: ['achv', 'fb'], expected: ['achv'] },
    { name: 'gift', labels: ['fb'], expected: ['gift'] },
    { name: 'Mystery before Rare and Blend, beside NEW', labels: ['myst', 'cargo', 'blend'], isNew: true, expected: ['NEW', 'Mystery'] },
    { name: 'Rare before Blend', labels: ['cargo', 'blend'], expected: ['Rare'] },
    { name: 'a picture with a save shows no Mystery, Rare or Blend', labels: ['myst'], progress: { hasSave: true }, expected: [] },
    { name: 'solved shows only the completed badge of the main labels', labels: ['myst', 'fb', 'postcard'], isNew: true, progress: { isSolved: true, hasSave: true }, options: { extraLabels: [extra] }, expected: ['completed', 'Today', 'Postcard'] },
    { name: 'a postcard shown as one has no Mystery', labels: ['postcard', 'myst'], expected: ['Postcard'] },
    { name: 'with the postcard label hidden, Mystery shows', labels: ['postcard', 'myst'], options: { hidePostcardLabel: true }, expected: ['Mystery'] },
    { name: 'a collection picture shows Collection and never Mystery', labels: ['collection', 'myst'], expected: ['Collection'] },
    { name: 'the collection flag of the place counts too', labels: ['cargo'], isCollection: true, expected: ['Collection'] },
    { name: 'a number hides NEW and achievement but not Postcard and Collection', labels: ['achv', 'postcard', 'collection'], isNew: true, options: { number: 3 }, expected: ['3', 'Postcard', 'Collection'] },
    { name: 'hidden defaults leave Postcard', labels: ['fb', 'myst', 'postcard', 'collection'], isNew: true, options: { hideDefaultLabels: true }, expected: ['Postcard'] },
    { name: 'NEW only: a solved NEW picture shows NEW and no tick', isNew: true, progress: { isSolved: true }, options: { newLabelOnly: true }, expected: ['NEW'] },
    { name: 'NEW only and not new: nothing', labels: ['fb'], options: { newLabelOnly: true }, expected: [] },
    { name: 'an unknown picture has only the caller’s labels', noPicture: true, isNew: true, options: { extraLabels: [extra] }, expected: ['Today'] },
  ])('$name', ({ labels = [], progress = {}, isNew = false, isCollection = false, options = {}, noPicture = false, expected }) => {
    // The new and collection flags are set apart from the picture's own labels. The
    // unknown-picture row therefore keeps isNew true with null picture data, and shows that the
    // flag alone brings no NEW.
    const state = {
      pictureData: noPicture ? null : testPicture({ id: 1, labels: new Set(labels) }),
      progress: new PictureProgressData({ isSolved: progress.isSolved ?? false, hasSave: progress.hasSave ?? false }),
      calculatedLabels: new PictureIconCalculatedLabels(false, isNew, isCollection),
    };
    // `toEqual` compares arrays in order, so a row fixes the position of its labels as well as
    // their presence.
    expect(pictureIconLabels(state, options, true).map(name)).toEqual(expected);
  });

  it('sizes by layout class: compact and other', () => {
    // The argument is the compact flag: true gives 31, false gives 40.
    expect([LabelsData.newIcon(true).minWidth, LabelsData.newIcon(false).minWidth]).toEqual([31, 40]);
    // Two different dimensions are checked here, the compact label's minimum width and the other
    // layout's minimum height.
    expect([LabelsData.collection(true).minWidth, LabelsData.collection(false).minHeight]).toEqual([100, 26]);
    expect(LabelsData.number(true, 7).border).toEqual({ width: 1, color: 0xffb6b6b6 });
  });

  it('a bottom-curved view of an icon label draws nothing', () => {
    const { container } = render(<PictureIconBottomCurvedLabel label={LabelsData.gift(true)} />);
    // Each `render` gets its own container, so this query cannot pick up the text label rendered
    // next.
    expect(container.querySelector('[data-label]')).toBeNull();
    const text = render(<PictureIconBottomCurvedLabel label={LabelsData.blend(true)} />);
    // The counterpart that gives the null check its meaning: a text label does produce a
    // `data-label` element, so its absence above comes from the label being an icon.
    expect(text.container.querySelector('[data-label="Blend"]')).not.toBeNull();
  });
});
