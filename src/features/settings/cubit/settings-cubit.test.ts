/*
 * Drives the settings cubit through a test world and checks four outcomes: the rows in its state,
 * the stored settings, the reported events and the vibrations felt. Taps go in through the cubit,
 * while some tests write to the repository directly to play another screen. Stored values can be
 * read right after a tap, but the rows follow through streams, so a test has to await settle
 * before it expects them to change. Timers are faked throughout. The last group checks the
 * highlight mappers without a cubit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VibrationStrength } from '../../../core/device/vibration-controller.ts';
import { HighlightDataChessBoard, HighlightDataColor, HighlightDataNone, type HighlightData } from '../../../repositories/settings/settings-data.ts';
import { appThemeDataByType, AppThemeType } from '../../../widgets/theme/app-theme-registry.ts';
import { HighlightDataMapper, HighlightItemViewModelMapper } from '../data/settings-extension.ts';
import { SettingsItemType } from '../data/settings-item-type.ts';
import { HighlightSelectionItemViewModel, MultiSelectionSettingsItemViewModel, SwitcherSettingsItemViewModel, ThemeSelectionItemViewModel, type SettingsItemViewModel } from '../data/settings-view-models.ts';
import { settingsWorld, type SettingsWorld } from '../testing/settings-world.ts';
import type { SettingsCubit } from './settings-cubit.ts';

/**
 * Worlds opened by the running test, kept so that afterEach can close them even when the test
 * fails midway.
 */
const worlds: SettingsWorld[] = [];

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // splice(0) hands over the worlds and empties the list in one step, so the next test starts with
  // none. Closing comes before the real timers return, so it still runs on the fake clock.
  for (const w of worlds.splice(0)) await w.close();
  vi.useRealTimers();
});

async function world(hasVibrator = true): Promise<SettingsWorld> {
  const w = await settingsWorld(hasVibrator);
  worlds.push(w);
  return w;
}

/** Lets the settings streams deliver (they publish in a microtask). */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Turns each row into a short string: a switch gives its state, as 'showCompleted:on', and a
 * choice row the index of its chosen option, as 'highlight:0'. indexOf compares by identity, so a
 * chosen item that is equal to an option but not the same object would show as -1.
 */
const rows = (items: readonly SettingsItemViewModel[]) =>
  items.map((i) => (i instanceof SwitcherSettingsItemViewModel ? `${i.type.name}:${i.isActive ? 'on' : 'off'}` : `${i.type.name}:${i.selectionItems.indexOf(i.itemViewModel)}`));

/**
 * Looks the row up in the current state on each call, so a call after settle gives the re-mapped
 * row, while a row kept from before stays as it was.
 */
const switcher = (cubit: SettingsCubit, type: SettingsItemType) => cubit.state.items.find((i): i is SwitcherSettingsItemViewModel => i.type === type && i instanceof SwitcherSettingsItemViewModel)!;
const highlightRow = (cubit: SettingsCubit) => cubit.state.items.find((i): i is MultiSelectionSettingsItemViewModel => i instanceof MultiSelectionSettingsItemViewModel)!;
/**
 * Options are matched by the identity of the registry's theme data, so the option must hold the
 * registry's own object and not a copy.
 */
const themeOption = (cubit: SettingsCubit, type: AppThemeType) => cubit.state.topItem.selectionItems.find((o) => o.value === appThemeDataByType().get(type))!;
const vibrations = (w: SettingsWorld) => w.vibrations();
const events = (w: SettingsWorld) => w.events();

describe('SettingsCubit rows', () => {
  it.each([
    ['with a vibrator, seven rows, vibration fourth', true, ['showCompleted:on', 'highlight:0', 'showAchievements:on', 'colorCompleteVibration:off', 'autoSwitchColor:off', 'paintAnimation:on', 'colorPaletteProgress:on']],
    ['without a vibrator, six rows and no vibration row', false, ['showCompleted:on', 'highlight:0', 'showAchievements:on', 'autoSwitchColor:off', 'paintAnimation:on', 'colorPaletteProgress:on']],
  ])('a new player %s; the light theme is chosen', async (_name, hasVibrator, expected) => {
    const w = await world(hasVibrator);
    const cubit = w.cubit();
    expect(rows(cubit.state.items)).toEqual(expected);
    expect(cubit.state.topItem.type).toBe(SettingsItemType.theme);
    expect(cubit.state.topItem.itemViewModel.value).toBe(appThemeDataByType().get(AppThemeType.light));
    expect(cubit.state.topItem.selectionItems.map((o) => o.labelKey)).toEqual(['appearance_theme_milkymist', 'appearance_theme_pinkdawn', 'appearance_theme_calmwater', 'appearance_theme_warmnight']);
    // The first two options are both chessboards with the value 2, so this number tells the kind
    // of highlight and not the option.
    expect(highlightRow(cubit).selectionItems.map((o) => (o instanceof HighlightSelectionItemViewModel ? o.value.value : null))).toEqual([2, 2, 1, 0]);
  });

  // The vibration switch starts on here, so its own tap turns it off and is the one case with
  // nothing felt. The others leave it on and give one 50 ms vibration each.
  it.each([
    // type, event, vibrations (ms) with vibration on beforehand
    [SettingsItemType.showCompleted, 'mainList_filter_hide_off', [50]],
    [SettingsItemType.showAchievements, 'achv_notif_display_settings {"show":"0"}', [50]],
    [SettingsItemType.paintAnimation, 'settings_zone_fill_mode {"mode":"instant"}', [50]],
    [SettingsItemType.colorPaletteProgress, 'settings_color_progress_off', [50]],
    [SettingsItemType.autoSwitchColor, 'settings_auto_color_select_on', [50]],
    [SettingsItemType.colorCompleteVibration, 'settings_vibro {"isOn":"0"}', []],
  ] as const)('a tap on %s writes the negation of the row as shown, reports it and vibrates unless vibration went off', async (type, event, felt) => {
    const w = await world();
    // Saved before the cubit is made, because a new player has vibration off and no tap would then
    // be felt.
    w.repository.saveSettings(w.repository.getSettings().copyWith({ colorCompleteVibration: true }));
    const cubit = w.cubit();
    const before = switcher(cubit, type).isActive;
    await cubit.onSettingsItemTap(switcher(cubit, type));
    // The auto switch has a notifier of its own in the repository, outside the settings object.
    // The other types share their name with a settings field; the cast names just one of them to
    // satisfy the type checker.
    const stored = type === SettingsItemType.autoSwitchColor ? w.repository.autoSwitchColor.value : w.repository.getSettings()[type.name as 'showCompleted'];
    expect(stored).toBe(!before);
    expect(events(w)).toEqual([event]);
    expect(vibrations(w)).toEqual(felt);
    // The checks above need no settling, since the awaited tap has already stored and reported;
    // the row itself changes only after this.
    await settle();
    expect(switcher(cubit, type).isActive).toBe(!before);
  });

  it('switching vibration on writes it and gives feedback at once, at the current strength', async () => {
    const w = await world();
    // High gives 60 ms, against the 50 ms in the cases that leave the strength alone, so the check
    // below proves that the current strength is used.
    w.vibration.strength = VibrationStrength.high;
    const cubit = w.cubit();
    await cubit.onSettingsItemTap(switcher(cubit, SettingsItemType.colorCompleteVibration));
    expect(w.repository.getSettings().colorCompleteVibration).toBe(true);
    expect(events(w)).toEqual(['settings_vibro {"isOn":"1"}']);
    expect(vibrations(w)).toEqual([60]);
  });

  // Both taps see the row as on, so each writes off. If the second were computed from the stored
  // value it would turn the setting on again, and the result would be true.
  it('a second tap before the re-map computes from the row as still shown', async () => {
    const w = await world();
    const cubit = w.cubit();
    const row = switcher(cubit, SettingsItemType.paintAnimation);
    const first = cubit.onSettingsItemTap(row);
    // Looked up anew, yet still the row as on, because the streams have not delivered in between.
    const second = cubit.onSettingsItemTap(switcher(cubit, SettingsItemType.paintAnimation));
    await Promise.all([first, second]);
    expect(w.repository.getSettings().paintAnimation).toBe(false);
    await settle();
    expect(switcher(cubit, SettingsItemType.paintAnimation).isActive).toBe(false);
  });

  it('changes made by another screen, to the settings or to the auto switch, update the rows', async () => {
    const w = await world();
    const cubit = w.cubit();
    w.repository.saveSettings(w.repository.getSettings().copyWith({ showCompleted: false, theme: AppThemeType.dark.value, highlight: new HighlightDataNone() }));
    // Changed separately from the saved settings, since it is a second source that the cubit has
    // to follow. Both changes must arrive in the rows after one settle.
    w.repository.autoSwitchColor.value = true;
    await settle();
    expect(rows(cubit.state.items)).toEqual(['showCompleted:off', 'highlight:3', 'showAchievements:on', 'colorCompleteVibration:off', 'autoSwitchColor:on', 'paintAnimation:on', 'colorPaletteProgress:on']);
    expect(cubit.state.topItem.itemViewModel.value).toBe(appThemeDataByType().get(AppThemeType.dark));
  });

  it('a highlight or theme stored with no option shows the first one and stays stored', async () => {
    const w = await world();
    // A colour that none of the options has; the 7 below likewise matches no theme, whose stored
    // values run from 0 to 3.
    const odd = new HighlightDataColor(0xff123456);
    w.repository.saveSettings(w.repository.getSettings().copyWith({ highlight: odd, theme: 7 }));
    const cubit = w.cubit();
    expect(highlightRow(cubit).itemViewModel).toBe(highlightRow(cubit).selectionItems[0]);
    expect(cubit.state.topItem.itemViewModel).toBe(cubit.state.topItem.selectionItems[0]);
    // The same object is still stored, so falling back to the first option is for display only and
    // is not written back.
    expect(w.repository.getSettings().highlight).toBe(odd);
    expect(w.repository.getSettings().theme).toBe(7);
  });

  // The stored number is the theme's own value and not its place in the row: light is shown first
  // but stored as 3, and pink is shown second but stored as 0.
  it.each([
    [AppThemeType.light, 'Milkymist', 3],
    [AppThemeType.pink, 'Pinkdawn', 0],
    [AppThemeType.blue, 'Calmwater', 1],
    [AppThemeType.dark, 'Warmnight', 2],
  ])('choosing the %s theme reports "%s", stores %i and vibrates; choosing it again does all of it again', async (type, color, stored) => {
    const w = await world();
    w.repository.saveSettings(w.repository.getSettings().copyWith({ colorCompleteVibration: true }));
    const cubit = w.cubit();
    cubit.selectMultiSelectionItem(themeOption(cubit, type));
    // Choosing the theme already chosen is not skipped, hence two events and two vibrations below.
    cubit.selectMultiSelectionItem(themeOption(cubit, type));
    expect(w.repository.getSettings().theme).toBe(stored);
    expect(events(w)).toEqual([`setting_appearance {"color":"${color}"}`, `setting_appearance {"color":"${color}"}`]);
    // The choice is not awaited, so pending work gets its turn here before the vibrations and the
    // new row are checked.
    await settle();
    expect(vibrations(w)).toEqual([50, 50]);
    expect(cubit.state.topItem.itemViewModel).toBeInstanceOf(ThemeSelectionItemViewModel);
    expect(cubit.state.topItem.itemViewModel.value).toBe(appThemeDataByType().get(type));
  });

  it('choosing a highlight stores its data, keeps the theme and sends no event', async () => {
    const w = await world();
    const cubit = w.cubit();
    const blue = highlightRow(cubit).selectionItems[1]!;
    cubit.selectMultiSelectionItem(blue);
    // Compared by value, as the stored data need not be the object built here.
    expect(w.repository.getSettings().highlight.equals(new HighlightDataChessBoard([0xffeee5dd, 0xffa48465], 0xffc0cedd))).toBe(true);
    // 3 is the light theme, which a new player starts with, so saving a highlight has left the
    // other choice alone.
    expect(w.repository.getSettings().theme).toBe(3);
    expect(events(w)).toEqual([]);
    await settle();
    // The row points at the option object itself and not at an equal copy; the index lookup in
    // rows depends on that.
    expect(highlightRow(cubit).itemViewModel).toBe(blue);
  });

  it('a new strength is set, felt at that strength when vibration is on, and saved without an event', async () => {
    const w = await world();
    w.repository.saveSettings(w.repository.getSettings().copyWith({ colorCompleteVibration: true }));
    const cubit = w.cubit();
    // Low is felt as 40 ms, so the vibration below shows that the new strength was set before the
    // feedback was given.
    cubit.onVibrationStrengthChanged(VibrationStrength.low);
    await settle();
    expect(w.vibration.strength).toBe(VibrationStrength.low);
    expect(vibrations(w)).toEqual([40]);
    expect(w.repository.getSettings().vibrationStrength).toBe(VibrationStrength.low);
    expect(events(w)).toEqual([]);
  });

  it('a host that fails to vibrate does not fail the tap', async () => {
    const w = await world();
    w.channel.fail('vibrate', new Error('no motor'));
    // The replacement keeps the expected message out of the test output and also counts it: the
    // failure must be logged exactly once.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cubit = w.cubit();
    // The tap must resolve although the vibration fails, and the next line checks that the setting
    // was stored all the same.
    await expect(cubit.onSettingsItemTap(switcher(cubit, SettingsItemType.colorCompleteVibration))).resolves.toBeUndefined();
    expect(w.repository.getSettings().colorCompleteVibration).toBe(true);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('after close, changes no longer reach the state', async () => {
    const w = await world();
    const cubit = w.cubit();
    // Kept to compare by identity at the end: even an equal state emitted after closing would fail
    // the test.
    const state = cubit.state;
    await cubit.close();
    w.repository.saveSettings(w.repository.getSettings().copyWith({ showCompleted: false }));
    // Both sources are changed after closing, so a subscription left open on either one would
    // show.
    w.repository.autoSwitchColor.value = true;
    await settle();
    expect(cubit.state).toBe(state);
  });

  it('a choice row tap does nothing; only its tiles choose', async () => {
    const w = await world();
    const cubit = w.cubit();
    // A choice row goes through the same handler as the switches, which has to ignore it: no event
    // and no vibration.
    await cubit.onSettingsItemTap(highlightRow(cubit));
    expect(events(w)).toEqual([]);
    expect(vibrations(w)).toEqual([]);
  });
});

describe('the highlight mappers', () => {
  // The samples differ in their optional parts: the chessboard comes without a border colour, so
  // its absence has to survive the trip as well as the colours given.
  it.each<[string, HighlightData]>([
    ['none', new HighlightDataNone(0xff010203)],
    ['color', new HighlightDataColor(0xff112233, 0xff445566)],
    ['chessBoard', new HighlightDataChessBoard([1, 2])],
  ])('%s goes to its view model and back unchanged', (kind, data) => {
    const viewModel = HighlightDataMapper.toHighlightItemViewModel(data);
    expect(viewModel.value).toBe(data.value);
    expect(viewModel.toString()).toContain(`HighlightItemViewModel.${kind}(`);
    // Equality is by value, because mapping back may build a new object.
    expect(HighlightItemViewModelMapper.toHighlightData(viewModel).equals(data)).toBe(true);
  });

  it('options compare by value, so a stored chessboard finds its option', () => {
    // Both options are built from separate lists and objects, so they can be equal only if the
    // comparison goes down to the single colours.
    const a = new HighlightSelectionItemViewModel(HighlightDataMapper.toHighlightItemViewModel(new HighlightDataChessBoard([0xffdcdcdc, 0xffaaaaaa])), 'x.svg');
    const b = new HighlightSelectionItemViewModel(HighlightDataMapper.toHighlightItemViewModel(new HighlightDataChessBoard([0xffdcdcdc, 0xffaaaaaa])), 'x.svg');
    expect(a.equals(b)).toBe(true);
    // Colours print as decimal numbers: 0xffdcdcdc is 4292664540 and 0xffaaaaaa is 4289374890.
    // Parts not given print as null.
    expect(a.toString()).toBe('SelectionItemViewModel.highlight(value: HighlightItemViewModel.chessBoard(colors: [4292664540, 4289374890], value: 2, borderColor: null), iconAssetPath: x.svg, labelKey: null)');
  });
});
