import { describe, expect, it } from 'vitest';
// eslint-disable-next-line boundaries/no-unknown-dependencies -- Vite's ?raw import of the packaged table resolves to no file
import packagedTable from '../../../public/assets/localization/localization.csv?raw';
import { supportedLocales } from '../../core/localization/locale.ts';
import { VantuCSVParser } from '../../core/localization/vantu-csv-parser.ts';
import { AchievementList, type AchievementTranslate } from './achievement.ts';

const parser = VantuCSVParser.parse(packagedTable);
const achievements = [...new AchievementList().achievements.values()];

/** The translation scope's lookup over one locale's column: a missing key shows as the key. */
function translateIn(localeName: string): AchievementTranslate {
  const texts = parser.getLanguageMap(localeName);
  return (key, args = {}) => Object.entries(args).reduce((text, [name, value]) => text.split(`{${name}}`).join(value), texts.get(key) ?? key);
}

describe('the texts the achievements ask for', () => {
  it('has a title and a short title for every achievement', () => {
    const english = parser.getLanguageMap('en');
    const missing = achievements.flatMap((a) => [a.titleKey, a.shortTitleKey]).filter((key) => !english.has(key));
    expect(missing).toEqual([]);
  });

  // The key column shows the keys themselves, so it is no translation to check.
  it.each(supportedLocales.filter((l) => l.name !== 'key').map((l) => [l.name]))('describes every tier with its threshold in %s', (localeName) => {
    const translate = translateIn(localeName);
    const wrong = achievements.flatMap((a) =>
      a.thresholds.flatMap((threshold, tier) => {
        const text = a.getDescriptionForTier(tier, translate);
        // A missing key comes back as itself; a misspelt placeholder stays in braces.
        return text.includes(String(threshold)) && !/[{}]/.test(text) && text !== a.descriptionKeys[tier] ? [] : [`${a.key} tier ${tier}: ${text}`];
      }),
    );
    expect(wrong).toEqual([]);
  });
});
