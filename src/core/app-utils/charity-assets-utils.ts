import type { ScreenLayout } from '../screen-layout/screen-layout.ts';

const seniors = 'assets/images/charity/seniors';
const trees = 'assets/images/charity/trees';
const mentalHealth = 'assets/images/charity/mental_health';
const wildlife = 'assets/images/charity/wildlife';

const medals: ReadonlyMap<number, string> = new Map([
  [4050, `${trees}/medal.png`],
  [4063, `${mentalHealth}/medal.png`],
  [4102, `${wildlife}/medal.png`],
]);

const progressBarFolders: ReadonlyMap<number, string> = new Map([
  [4000, seniors],
  [4050, trees],
  [4102, wildlife],
]);

/** The medal and progress-bar images of the charity packs. */
export class CharityAssetsUtils {
  private constructor() {}

  /** The seniors medal for any pack without one of its own. */
  static getMedal(packId: number): string {
    return medals.get(packId) ?? `${seniors}/medal.png`;
  }

  /** The phone or tablet form of the pack's progress bar; null for packs without a bar. */
  static getProgressBar(context: { readonly screenLayout: ScreenLayout }, packId: number): string | null {
    const folder = progressBarFolders.get(packId);
    if (!folder) return null;
    return context.screenLayout.isCompact ? `${folder}/progress_bar_phone.png` : `${folder}/progress_bar_tablet.png`;
  }
}
