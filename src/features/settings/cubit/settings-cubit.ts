/*
 * Turns the stored settings, the auto-switch preference and the vibration capability into
 * immutable rows, and writes the user's choices back. Control runs in a loop: a tap saves to the
 * repository, its two update streams make the cubit read everything again, and a new state is
 * emitted; the tap handlers themselves emit nothing. Which rows exist is settled at construction,
 * and later updates only replace a switch's value or a row's selected option. Theme objects are
 * matched by identity, highlight styles through `equals`.
 */
import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import type { VibrationStrength } from '../../../core/device/vibration-controller.ts';
import type { Subscription } from '../../../core/streams/broadcast-stream.ts';
import { Assets } from '../../../gen/assets.gen.ts';
import type { SvgGenImage } from '../../../gen/asset-gen.ts';
import type { SettingsData, SettingsDataInit } from '../../../repositories/settings/settings-data.ts';
import type { AppThemeData } from '../../../widgets/theme/app-theme-data.ts';
import { appThemeDataByType, appThemeDataByValue, appThemeValueByThemeData, AppThemeType } from '../../../widgets/theme/app-theme-registry.ts';
import { HighlightDataMapper, HighlightItemViewModelMapper } from '../data/settings-extension.ts';
import { SettingsItemType } from '../data/settings-item-type.ts';
import {
  HighlightItemViewModelChessBoard,
  HighlightItemViewModelColor,
  HighlightItemViewModelNone,
  HighlightSelectionItemViewModel,
  MultiSelectionSettingsItemViewModel,
  SwitcherSettingsItemViewModel,
  ThemeSelectionItemViewModel,
  type SelectionItemViewModel,
  type SettingsItemViewModel,
} from '../data/settings-view-models.ts';
import type { SettingsServices } from './settings-services.ts';
import { SettingsState } from './settings-state.ts';

const images = Assets.images.settings;

/** The theme options in display order, with the colour name "setting_appearance" reports. */
const themeOptions: readonly { readonly type: AppThemeType; readonly artwork: SvgGenImage; readonly labelKey: string; readonly colorName: string }[] = [
  { type: AppThemeType.light, artwork: images.iconLightTheme, labelKey: 'appearance_theme_milkymist', colorName: 'Milkymist' },
  { type: AppThemeType.pink, artwork: images.iconPinkTheme, labelKey: 'appearance_theme_pinkdawn', colorName: 'Pinkdawn' },
  { type: AppThemeType.blue, artwork: images.iconBlueTheme, labelKey: 'appearance_theme_calmwater', colorName: 'Calmwater' },
  { type: AppThemeType.dark, artwork: images.iconDarkTheme, labelKey: 'appearance_theme_warmnight', colorName: 'Warmnight' },
];

/**
 * Takes the theme objects straight from the registry map, because `selectedTheme` and
 * `themeColorName` compare them with `===`. The `!` relies on the registry holding an entry for
 * each type in `themeOptions`.
 */
function themeSelectionItems(): ThemeSelectionItemViewModel[] {
  const byType = appThemeDataByType();
  return themeOptions.map((o) => new ThemeSelectionItemViewModel(byType.get(o.type)!, o.artwork.path, o.labelKey));
}

/**
 * The first entry doubles as the fallback of `selectedHighlight`, so reordering the list changes
 * what an unknown stored style shows. Each value is both what a tap stores and what a stored style
 * is compared with; after changing a colour here, styles saved with the old colour no longer find
 * their option.
 */
function highlightSelectionItems(): HighlightSelectionItemViewModel[] {
  return [
    new HighlightSelectionItemViewModel(new HighlightItemViewModelChessBoard([0xffdcdcdc, 0xffaaaaaa]), images.iconCheckerboardPatternGrey.path),
    new HighlightSelectionItemViewModel(new HighlightItemViewModelChessBoard([0xffeee5dd, 0xffa48465], 0xffc0cedd), images.iconCheckerboardPatternBlue.path),
    new HighlightSelectionItemViewModel(new HighlightItemViewModelColor(0xffd2d2d2), images.iconGreyPattern.path),
    new HighlightSelectionItemViewModel(new HighlightItemViewModelNone(), images.iconEmptyPattern.path),
  ];
}

/** The switch rows' fields of `SettingsData`; the auto switch lives in its own preference. */
const switchFields = new Map<SettingsItemType, keyof SettingsDataInit & ('showCompleted' | 'showAchievements' | 'colorCompleteVibration' | 'paintAnimation' | 'colorPaletteProgress')>([
  [SettingsItemType.showCompleted, 'showCompleted'],
  [SettingsItemType.showAchievements, 'showAchievements'],
  [SettingsItemType.colorCompleteVibration, 'colorCompleteVibration'],
  [SettingsItemType.paintAnimation, 'paintAnimation'],
  [SettingsItemType.colorPaletteProgress, 'colorPaletteProgress'],
]);

const onOff = (v: boolean) => (v ? '1' : '0');

/** The event of a switch set to `v`. */
function switchEvent(type: SettingsItemType, v: boolean): AnalyticsEvent | null {
  switch (type) {
    case SettingsItemType.showAchievements:
      return new AnalyticsEvent('achv_notif_display_settings', { show: onOff(v) });
    case SettingsItemType.colorCompleteVibration:
      return new AnalyticsEvent('settings_vibro', { isOn: onOff(v) });
    // The state is part of the event's name here, with no parameter: on gives
    // `settings_auto_color_select_on`.
    case SettingsItemType.autoSwitchColor:
      return new AnalyticsEvent(`settings_auto_color_select_${v ? 'on' : 'off'}`);
    case SettingsItemType.paintAnimation:
      return new AnalyticsEvent('settings_zone_fill_mode', { mode: v ? 'animated' : 'instant' });
    case SettingsItemType.colorPaletteProgress:
      return new AnalyticsEvent(v ? 'settings_color_progress_on' : 'settings_color_progress_off');
    case SettingsItemType.showCompleted:
      return new AnalyticsEvent(v ? 'mainList_filter_hide_on' : 'mainList_filter_hide_off');
    // Types that are no switch report nothing here; the theme choice sends its own event in
    // `selectMultiSelectionItem`.
    default:
      return null;
  }
}

/**
 * The settings screen's rows, mirroring the stored settings and the auto-switch preference whoever changes
 * them; every change the user makes is written back there, reported and felt (a short vibration).
 */
export class SettingsCubit extends Cubit<SettingsState> {
  /**
   * Held only so that `close` can cancel them.
   */
  readonly #subscriptions: Subscription[];

  constructor(private readonly s: SettingsServices) {
    super(SettingsCubit.#createState(s));
    // Both streams share one handler that ignores the delivered value, because rebuilding the rows
    // needs the settings record and the preference together.
    const remap = () => this.#onSettingsChanged();
    this.#subscriptions = [s.repository.settingsUpdates.listen(remap), s.repository.autoSwitchColor.updates.listen(remap)];
  }

  /**
   * Static because it runs as the argument of `super(...)`, before `this` may be used. The option
   * lists are built once here; later states take them over from the rows through `copyWith`.
   */
  static #createState(s: SettingsServices): SettingsState {
    const highlights = highlightSelectionItems();
    const themes = themeSelectionItems();
    const settings = s.repository.getSettings();
    const topItem = new MultiSelectionSettingsItemViewModel(SettingsItemType.theme, selectedTheme(themes, settings), 'settings_skin', images.iconAppearance, themes);
    // Uses the same `switchValue` as the later updates, so the first state and the re-mapped ones
    // cannot read a switch differently.
    const switcher = (type: SettingsItemType, key: string, icon: SvgGenImage) => new SwitcherSettingsItemViewModel(type, key, icon, switchValue(s, settings, type));
    // The array order is the row order of the state. `hasVibrator` is read only at this point:
    // with a vibrator there are seven rows, without one six, and an update never adds or removes a
    // row.
    const items: SettingsItemViewModel[] = [
      switcher(SettingsItemType.showCompleted, 'settings_pic_filter', images.iconHideCompleted),
      new MultiSelectionSettingsItemViewModel(SettingsItemType.highlight, selectedHighlight(highlights, settings), 'highlight_areas', images.iconHighlightAreas, highlights),
      switcher(SettingsItemType.showAchievements, 'settings_achv_show', images.iconShowAchievements),
      ...(s.vibration.hasVibrator ? [switcher(SettingsItemType.colorCompleteVibration, 'settings_vibration', images.iconVibration)] : []),
      switcher(SettingsItemType.autoSwitchColor, 'settings_autoswitch', images.iconAutoswitch),
      switcher(SettingsItemType.paintAnimation, 'settings_fill_anim', images.iconFillAnimation),
      switcher(SettingsItemType.colorPaletteProgress, 'settings_color_progress', images.iconPaletteProgress),
    ];
    return new SettingsState(topItem, items);
  }

  /** Where the strength slider starts: the strength the app vibrates at now. */
  get vibrationStrength(): VibrationStrength {
    return this.s.vibration.strength;
  }

  /** A switch toggles; any other row does nothing. */
  async onSettingsItemTap(item: SettingsItemViewModel): Promise<void> {
    if (item instanceof SwitcherSettingsItemViewModel) await this.#onSwitcherItemTap(item);
  }

  /**
   * Saves first, then reports, then vibrates, all from the one value computed at the top.
   */
  async #onSwitcherItemTap(item: SwitcherSettingsItemViewModel): Promise<void> {
    // From the row as shown: a second tap before the stream's re-map computes the same value again.
    const v = !item.isActive;
    const field = switchFields.get(item.type);
    // The auto switch has no field in the settings record, so it is written to its preference. Any
    // other switch replaces one field in a copy of the settings read at this moment, which keeps
    // the latest values of the rest: turning off `paintAnimation` saves `copyWith({
    // paintAnimation: false })`.
    if (item.type === SettingsItemType.autoSwitchColor) this.s.repository.autoSwitchColor.value = v;
    else if (field) this.s.repository.saveSettings(this.s.repository.getSettings().copyWith({ [field]: v }));
    const event = switchEvent(item.type, v);
    if (event) this.s.analytics.send(event);
    // Switching vibration off ends without a vibration; switching it on goes on to one, which lets
    // the user feel the result.
    if (item.type === SettingsItemType.colorCompleteVibration && !v) return;
    await this.#vibrate();
  }

  /**
   * Serves both choice rows; the class of the tapped option decides which field changes. Saving is
   * synchronous, and the selected tile moves only when the repository's update comes back.
   */
  selectMultiSelectionItem(item: SelectionItemViewModel): void {
    const settings = this.s.repository.getSettings();
    // Both start from the stored values, since both are passed to `copyWith` below: choosing a
    // highlight must leave the theme as it was, and the other way round.
    let { highlight, theme } = settings;
    if (item instanceof HighlightSelectionItemViewModel) {
      highlight = HighlightItemViewModelMapper.toHighlightData(item.value);
    } else if (item instanceof ThemeSelectionItemViewModel) {
      this.s.analytics.send(new AnalyticsEvent('setting_appearance', { color: themeColorName(item.value) }));
      // A theme object that the registry has no number for is stored as 0.
      theme = appThemeValueByThemeData().get(item.value) ?? 0;
    } else {
      // An option of neither class saves and reports nothing, but the tap is still felt.
      void this.#vibrate();
      return;
    }
    this.s.repository.saveSettings(settings.copyWith({ highlight, theme }));
    // The promise can be dropped because `#vibrate` catches its own errors, so it cannot end as an
    // unhandled rejection.
    void this.#vibrate();
  }

  onVibrationStrengthChanged(strength: VibrationStrength): void {
    // Set before vibrating, so that the vibration is already played at the new strength; saving
    // comes last and does not delay it.
    this.s.vibration.strength = strength;
    void this.#vibrate();
    this.s.repository.saveSettings(this.s.repository.getSettings().copyWith({ vibrationStrength: strength }));
  }

  /**
   * Rebuilds each row from a fresh read, whichever stream fired. An update that still arrives
   * after closing is dropped before it can reach `emit`.
   */
  #onSettingsChanged(): void {
    if (this.isClosed) return;
    const settings = this.s.repository.getSettings();
    const items = this.state.items.map((item) => this.#updateSettingsItem(item, settings));
    this.emit(new SettingsState(this.#updateMultiSelectionSettingsItem(this.state.topItem, settings), items));
  }

  #updateSettingsItem(item: SettingsItemViewModel, settings: SettingsData): SettingsItemViewModel {
    if (item instanceof SwitcherSettingsItemViewModel) return item.copyWith({ isActive: switchValue(this.s, settings, item.type) });
    return this.#updateMultiSelectionSettingsItem(item, settings);
  }

  #updateMultiSelectionSettingsItem(item: MultiSelectionSettingsItemViewModel, settings: SettingsData): MultiSelectionSettingsItemViewModel {
    // The selection is looked up again among the row's own options, so the selected option is
    // always an element of `selectionItems`.
    if (item.type === SettingsItemType.highlight) return item.copyWith({ itemViewModel: selectedHighlight(item.selectionItems, settings) });
    if (item.type === SettingsItemType.theme) return item.copyWith({ itemViewModel: selectedTheme(item.selectionItems, settings) });
    return item;
  }

  /** Feedback never fails the tap: a host that cannot vibrate is only logged. */
  async #vibrate(): Promise<void> {
    try {
      await this.s.vibration.vibrate();
    } catch (error) {
      console.error(`Error: ${String(error)}`);
    }
  }

  override async close(): Promise<void> {
    // Cancelled before the base class closes, so that no further update is mapped for a cubit that
    // is shutting down.
    for (const subscription of this.#subscriptions) subscription.cancel();
    await super.close();
  }
}

/**
 * The single reading rule for switches. The preference is asked first because it is missing from
 * `switchFields`; a type with neither source reads as off.
 */
function switchValue(s: SettingsServices, settings: SettingsData, type: SettingsItemType): boolean {
  if (type === SettingsItemType.autoSwitchColor) return s.repository.autoSwitchColor.value;
  const field = switchFields.get(type);
  return field ? settings[field] : false;
}

/** The stored highlight's option; one of no known option shows the first, and the stored value stays. */
function selectedHighlight(options: readonly SelectionItemViewModel[], settings: SettingsData): SelectionItemViewModel {
  // Mapped to a view model first, because the options hold view models and not the stored data.
  const stored = HighlightDataMapper.toHighlightItemViewModel(settings.highlight);
  return options.find((o) => stored.equals(o.value)) ?? options[0]!;
}

/** The stored theme's option; a value with no theme shows the first (light). */
function selectedTheme(options: readonly SelectionItemViewModel[], settings: SettingsData): SelectionItemViewModel {
  // An unknown number gives undefined here, which equals no option's value, so the fallback below
  // applies.
  const theme: AppThemeData | undefined = appThemeDataByValue().get(settings.theme);
  return options.find((o) => o.value === theme) ?? options[0]!;
}

/**
 * Looks the name up in two steps: the theme object gives its type, and the type its entry in
 * `themeOptions`. The dark theme object leads to `AppThemeType.dark` and so to 'Warmnight'; an
 * object outside the registry reports 'Milkymist'.
 */
function themeColorName(theme: AppThemeData): string {
  const type = [...appThemeDataByType()].find(([, data]) => data === theme)?.[0];
  return themeOptions.find((o) => o.type === type)?.colorName ?? 'Milkymist';
}
