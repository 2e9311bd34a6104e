import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import { LocalizationExtension } from '../../core/app-utils/extensions.ts';

/** How zones of the selected colour are marked, as the report names the kinds. */
export type HighlightKind = 'chessBoardWithBorder' | 'chessBoard' | 'color' | 'other';

/** The player's settings and device facts the settings report reads. */
export interface SettingsReport {
  readonly paletteColorProgress: boolean;
  /** The stored theme value; its theme's name, or "undefined" for a value no theme has. */
  readonly theme: number;
  readonly themeNames: ReadonlyMap<number, string>;
  readonly fillAnimation: boolean;
  readonly ramMegabytes: number;
  /** The layout class is a tablet's (medium or large); false without a navigator. */
  readonly isTablet: boolean;
  readonly isLandscape: boolean;
  /** The signed-in sync user's id, null or empty when nobody is signed in. */
  readonly syncUserId: string | null;
  readonly autoColorSelect: boolean;
  readonly tcfUserId: string | null;
  readonly tcfStatus: string | null;
  readonly tcfType: string | null;
  readonly showColoredPictures: boolean;
  readonly showAchievements: boolean;
  readonly highlight: HighlightKind;
  /** Colour-complete vibration on, and its strength. */
  readonly vibration: { readonly on: boolean; readonly strength: 'low' | 'medium' | 'high' };
}

const flag = (on: boolean) => (on ? '1' : '0');
const highlightNames: Record<HighlightKind, string> = { chessBoardWithBorder: 'Blue', chessBoard: 'Checkerboard', color: 'Grey', other: 'White' };

/** "application_settings" and "application_settings2", every value a text. */
export function settingsEvents(report: SettingsReport): readonly [AnalyticsEvent, AnalyticsEvent] {
  return [
    new AnalyticsEvent('application_settings', {
      palette_color_progress: flag(report.paletteColorProgress),
      skin_appearance: report.themeNames.get(report.theme) ?? 'undefined',
      fill_animation: flag(report.fillAnimation),
      ram: String(report.ramMegabytes),
      user_device_type: report.isTablet ? 'tablet' : 'phone',
      zone_fill_mode: report.fillAnimation ? 'animated' : 'instant',
      sync_user_id: report.syncUserId ? report.syncUserId : 'null',
      auto_color_select: flag(report.autoColorSelect),
      tcf_user_id: report.tcfUserId ?? 'Unknown',
      tcf_status: report.tcfStatus === null ? 'Unknown' : LocalizationExtension.capitalize(report.tcfStatus),
      tcf_type: report.tcfType ?? 'Unknown',
    }),
    new AnalyticsEvent('application_settings2', {
      show_colored_pictures: flag(report.showColoredPictures),
      show_achievements: flag(report.showAchievements),
      highlight_areas: highlightNames[report.highlight],
      vibration: report.vibration.on ? report.vibration.strength : 'off',
      is_landscape: flag(report.isLandscape),
    }),
  ];
}
