import { isOpenableLinkUrl } from '../../core/platform/url-launcher.ts';
import { CategoryIds } from '../../entities/category-data.ts';
import type { NewsServices } from './news-services.ts';
import type { NewsItemViewModel } from './news-state.ts';

/** Where a news item's button was tapped: on a card of the list, or on the item's own page. */
export type NewsTapForm = 'list' | 'info';

/**
 * A news item's button: the item's page from the list when it has one; else its bonus code claimed, its app
 * action run, or its link opened in the browser (Facebook's first).
 */
export async function onNewsItemTap(s: NewsServices, item: NewsItemViewModel, form: NewsTapForm, onClaimed: () => void): Promise<void> {
  const n = s.navigator;
  if (!n.hasNavigator) return;
  const data = item.data;
  if (form === 'list' && data.innerTitle !== '') {
    n.openNewsInfo(data.id);
    return;
  }
  if (data.buttonType === 'bonus_code') {
    if (!(await s.tryShowGiftBonus(data.bonusCode))) return;
    onClaimed();
    s.showLibrary();
    s.content.forceSelectCategory(CategoryIds.bonus);
    n.goHome();
    return;
  }
  if (data.buttonType === 'app_action') {
    if (form === 'info') n.closeInfoPage();
    s.runAppAction(data.appAction);
    return;
  }
  if (data.facebookLink !== '' || data.buttonType === 'cta_link') await openNewsLink(s, data.id, data.facebookLink !== '' ? data.facebookLink : data.ctaLink);
}

/** Opens a news item's link in the browser when it is a web or mail address; anything else is refused and logged. */
export async function openNewsLink(s: Pick<NewsServices, 'openLink'>, newsId: number, link: string): Promise<void> {
  if (!isOpenableLinkUrl(link)) {
    console.warn(`A news item's link was refused: it is no web or mail address (item ${newsId})`);
    return;
  }
  await s.openLink(link);
}
