/*
 * Boots the app over in-memory seams and follows one library tile from its registered factory to
 * the analytics call. The tile reports itself visible while start-up is still pending, and the spy
 * must stay silent; once the loader and onboarding complete, the same visibility must give one
 * impression. The tile's time comes from the fake clock, while promises are flushed with real
 * zero-delay timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { CatalogueAnalytics } from '../../core/analytics/catalogue-analytics.ts';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { get } from '../../core/locator/service-locator.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { InitializationFlowState } from '../../features/intro/initialization-flow.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { testZivaConfig } from '../../testing/ziva-config.ts';
import { PictureIconCubitKey } from '../../widgets/picture-tile/picture-icon-cubit.ts';
import { Bootstrapper } from '../bootstrapper/bootstrapper.ts';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';

/**
 * A timer fires after the queued promise callbacks, so awaiting this lets them finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the picture tiles as the app builds them', () => {
  it('count a tile\'s impression only once the start-up loader and onboarding have gone', async () => {
    const seams = memoryAppSeams();
    await Bootstrapper.initialize(seams);
    // Applied after the bootstrap and before the tile is made, so the tile starts with impressions
    // enabled.
    GeneralSettings.applyConfig(testZivaConfig({ impressionsEnabled: true }));
    // No home tabs are mounted here, so the page that activeTab reads is fixed to the library.
    vi.spyOn(get(TabsRouterHolder), 'activePage', 'get').mockReturnValue(MenuPage.library);
    const shown = vi.spyOn(get(CatalogueAnalytics), 'pictureIconShown').mockImplementation(() => {});
    // The picture is in no catalogue here; the tile's impression needs only its id.
    vi.spyOn(get(ContentRepository), 'loadPicture').mockResolvedValue(null);
    const startUp = get(InitializationFlowState);
    const tile = get(PictureIconCubitKey, { pictureId: 7, placement: PictureIconPlacement.allCategory, categoryId: 1, row: 2, index: 3 });
    await settle();
    tile.onVisibilityChanged(1);
    seams.platform.clock.advance(5000);
    expect(shown).not.toHaveBeenCalled();
    startUp.loader.complete();
    startUp.onboarding.complete();
    await settle();
    seams.platform.clock.advance(5000);
    expect(shown).toHaveBeenCalledTimes(1);
    await tile.close();
  });
});
