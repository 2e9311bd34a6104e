import type { BoxShadow, Color, Gradient, InnerShadow } from './theme-values.ts';

/** What each theme answers: the colour, gradient or shadow of one place of the interface. */
export interface ThemeTable {
  /** Page background of the settings, legal, news and account pages on compact and medium-portrait layouts, and of the pack pages. */
  readonly backgroundColor: Color;
  /** The settings, legal, news and account pages on the other layouts; the more menu. */
  readonly largeLayoutBackgroundColor: Color;
  /** List rows and grouped items of the settings, legal and more lists. */
  readonly background2Color: Color;
  /** Popup body (`BasicPopupWrapper`). */
  readonly background5Color: Color;
  /** Bottom navigation bar, calendar month items, global calendar. */
  readonly cardBackgroundColor: Color;
  /** Main text and icon colour on backgrounds. */
  readonly contrastTextColor: Color;
  /** Secondary text of the daily calendar. */
  readonly contrast2TextColor: Color;
  /** Trailing value text of list rows. */
  readonly listItemTrailingTextColor: Color;
  /** Dividers between sliver list sections. */
  readonly dividerColor: Color;
  /** Border of outlined buttons. */
  readonly buttonBorderColor: Color;
  /** Background of the white primary button kind and of login buttons. */
  readonly whiteButtonColor: Color;
  /** Background of the priority-4 primary button kind. */
  readonly priorityButtonBackgroundColor: Color;
  /** Label of the priority-4 kind. */
  readonly priorityButtonTextColor: Color;
  /** Border of the priority-4 kind. */
  readonly priorityButtonBorderColor: Color;
  /** Circular game controls (back, hints, zoom) and the app back button. */
  readonly gameControlButtonColor: Color;
  /** Labels of the finish-screen action buttons and of the image-or-video share bubble. */
  readonly actionLabelTextColor: Color;
  /** The "tap_to_continue" prompt. */
  readonly tapToContinueTextColor: Color;
  /** Text and dots of the full-screen loader. */
  readonly loaderTextColor: Color;
  /** Background images of the loader. */
  readonly gameLoaderDecorationColor: Color;
  /** Tint of the popup background artwork. */
  readonly popupBackgroundColor: Color;
  /** Divider under a popup title. */
  readonly popupSeparatorColor: Color;
  /** Body of speech bubbles and tooltips. */
  readonly bubbleDecorationColor: Color;
  /** Shadow of speech bubbles and tooltips. */
  readonly bubbleDecorationShadowColor: Color;
  /** Tooltip text. */
  readonly tooltipTextColor: Color;
  /** Toast pill background. */
  readonly toastBackgroundColor: Color;
  /** Toast border (0.4 wide). */
  readonly toastBorderColor: Color;
  /** Toast text. */
  readonly toastTextColor: Color;
  /** Toast and grid-item shadow base colour (used at opacity 0.4 and 0.1). */
  readonly toastShadowColor: Color;
  /** Progress bar of a cancellable toast. */
  readonly toastProgressColor: Color;
  /** Fade under page headers and above the navigation bar. */
  readonly headerSeparatorGradient: Gradient;
  /** Border line of the header separator. */
  readonly headerSeparatorBorderGradient: Gradient;
  /** Shadow of header cards and featured items. */
  readonly headerItemBoxShadow: readonly BoxShadow[];
  /** Tint of navigation bar artwork on non-compact layouts. */
  readonly navigationBarIconColor: Color;
  /** Label of the selected bottom bar item. */
  readonly navigationBarSelectedTextColor: Color;
  /** Label of the other bottom bar items. */
  readonly navigationBarTextColor: Color;
  /** Category-selector button of the tab bar. */
  readonly categorySelectionButtonColor: Color;
  /** Category selector popup. */
  readonly categorySelectorBackgroundColor: Color;
  /** Fade under the category selector header. */
  readonly categorySelectorHeaderSeparatorGradient: Gradient;
  /** Track of the segmented control. */
  readonly vantuSegmentedButtonBackground: Color;
  /** Selector of the segmented control. */
  readonly vantuSegmentedButtonSelectorColor: Color;
  /** Switch knob shadow when on. */
  readonly vantuSwitchActiveShadow: readonly BoxShadow[];
  /** Switch knob shadow when off. */
  readonly vantuSwitchInActiveShadow: readonly BoxShadow[];
  /** Current page dot of the featured carousel. */
  readonly libraryHeaderActiveDotColor: Color;
  /** Other page dots. */
  readonly libraryHeaderInActiveDotColor: Color;
  /** Featured item background. */
  readonly featuredItemBackgroundColor: Color;
  /** Inner shadow of featured items. */
  readonly featuredItemInnerBoxShadow: readonly InnerShadow[];
  /** Inner shadow of pictures in featured items. */
  readonly featuredPictureInnerBoxShadow: readonly InnerShadow[];
  /** Picture tiles, pack items, news items. */
  readonly pictureItemBoxShadow: readonly BoxShadow[];
  /** Inner shadow of picture tiles. */
  readonly pictureInnerBoxShadow: readonly InnerShadow[];
  /** Bright band of the loading shimmer. */
  readonly shimmerCenterColor: Color;
  /** Base of the loading shimmer. */
  readonly shimmerEndColor: Color;
  /** Story cards and separators. */
  readonly storyChapterMainColor: Color;
  /** Story chapter intro page. */
  readonly storyChapterBackgroundColor: Color;
  /** Behind the game page. */
  readonly gamePageBackgroundColor: Color;
  /** Palette strip and palette buttons. */
  readonly gamePagePaletteBackgroundColor: Color;
  /** Icons of the zoom buttons. */
  readonly gamePageButtonIconColor: Color;
  /** Finish screen, postcard page, dimmed overlay around highlighted buttons (at opacity 0.7 of the animation). */
  readonly finishBackgroundColor: Color;
  /** Skip button of the finish screen. */
  readonly finishSkipButtonTextColor: Color;
  /** Similar-pictures strip. */
  readonly similarPicturesBackgroundColor: Color;
  /** Separators of the continue-picture popup. */
  readonly continuePopupItemSeparatorColor: Color;
  /** View-only label of the continue-picture popup. */
  readonly continuePopupViewOnlyLabelTextColor: Color;
  /** My feed page and header; search page background in one of its two states. */
  readonly myFeedBackgroundColor: Color;
  /** My feed header title. */
  readonly myFeedHeaderTitleColor: Color;
  /** Line under the my feed header. */
  readonly myFeedHeaderSeparatorColor: Color;
  /** Header action buttons and cards of my feed. */
  readonly myFeedHeaderActionButtonBackground: Color;
  /** Text of the sign-in and save-progress cards. */
  readonly myFeedCardTextColor: Color;
  /** In-progress, completed and starred section titles. */
  readonly myFeedSectionTitleColor: Color;
  /** Highlighted day of the daily calendar. */
  readonly calendarCellHighlightColor: Color;
  /** Inner shadow of calendar month items. */
  readonly dailyPageCalendarItemInnerShadow: readonly InnerShadow[];
  /** Achievements pages. */
  readonly achievementsBackgroundColor: Color;
  /** Panel of the achievements pages (curved top corners). */
  readonly achievementsPanelBackgroundColor: Color;
  /** In-progress achievement items. */
  readonly achievementItemBackgroundColor: Color;
  /** Progress track of achievement items. */
  readonly achievementItemProgressBackgroundColor: Color;
  /** Search suggestions; search page background in its other state. */
  readonly searchBackgroundColor: Color;
  /** Search field fill and border (default variant). */
  readonly searchInputBackgroundColor: Color;
  /** Search field border in its variant without fill and icon. */
  readonly searchInputBorderColor: Color;
  /** Search field icon. */
  readonly searchInputIconColor: Color;
  /** Expanded filter panel. */
  readonly searchPageExpandedFilterBackgroundColor: Color;
  /** Lines between filter entries. */
  readonly searchFilterSeparatorColor: Color;
  /** Separator of the search page header. */
  readonly searchPageSeparatorColor: Color;
  /** Lines between suggestions. */
  readonly searchSuggestionsSeparatorColor: Color;
  /** Search loading indicator. */
  readonly searchLoadingIndicatorColor: Color;
  /** Grouped lists of settings, legal and more. */
  readonly settingsGroupShadow: readonly BoxShadow[];
  /** Separators of those lists. */
  readonly settingsSeparatorColor: Color;
  /** Navigation arrows of the more menu. */
  readonly settingBackArrowButtonColor: Color;
  /** Selected row of the more menu. */
  readonly morePageSelectedItemColor: Color;
  /** Vibration slider thumb. */
  readonly sliderThumbColor: Color;
  /** Vibration slider thumb border. */
  readonly sliderThumbBorderColor: Color;
  /** Vibration slider track and its snap points. */
  readonly sliderTrackColor: Color;
  /** Replaces artwork colour 0xFFA76989; social media icons. */
  readonly contrastIconColor: Color;
  /** Replaces white in artwork (not in "rect" elements). */
  readonly contrastIconBackgroundColor: Color;
  /** Replaces 0xFFE69BB4. */
  readonly contrast2IconColor: Color;
  /** Replaces 0xFFE1D8D7. */
  readonly contrast3IconColor: Color;
  /** Replaces 0xFFF0C3D2. */
  readonly contrast4IconColor: Color;
  /** Replaces black in "path" elements. */
  readonly contrast5IconColor: Color;
  /** Replaces 0xFFE2D6D5. */
  readonly contrast6IconColor: Color;
  /** Replaces 0xFFD0C3C2. */
  readonly contrast7IconColor: Color;
  /** Replaces 0xFFF8BBBB in the empty-state artwork. */
  readonly contrastIconBackground3Color: Color;
  /** Replaces 0xFF8C6057 in arrow artwork. */
  readonly arrowIconColor: Color;
  /** Replaces 0xFFA76989 in switched-off icons. */
  readonly iconOffColor: Color;
}

export const pinkTable: ThemeTable = {
  backgroundColor: 0xfffbdddd,
  largeLayoutBackgroundColor: 0xfffbdddd,
  background2Color: 0xfffffafa,
  background5Color: 0xffffffff,
  cardBackgroundColor: 0xffffffff,
  contrastTextColor: 0xff303445,
  contrast2TextColor: 0xffb6b6b6,
  listItemTrailingTextColor: 0xff72747b, // the design's 0xff90929b darkened to the nearest shade with 4.5:1 on the rows
  dividerColor: 0xfffbdddd,
  buttonBorderColor: 0xffdcdee0,
  whiteButtonColor: 0xffffffff,
  priorityButtonBackgroundColor: 0xfffffafa,
  priorityButtonTextColor: 0xffa76989,
  priorityButtonBorderColor: 0xffa76989,
  gameControlButtonColor: 0xffffffff,
  actionLabelTextColor: 0xff626579, // the design's 0xff65697d darkened to the nearest shade with 4.5:1 on the finish background
  tapToContinueTextColor: 0xff303445,
  loaderTextColor: 0xfffa8a9d,
  gameLoaderDecorationColor: 0xfff7d8d8,
  popupBackgroundColor: 0xffe7e8e9,
  popupSeparatorColor: 0xffdfe1e2,
  bubbleDecorationColor: 0xffffffff,
  bubbleDecorationShadowColor: 0x33972641,
  tooltipTextColor: 0xfffa8a9d,
  toastBackgroundColor: 0xffffffff,
  toastBorderColor: 0xfffa8a9d,
  toastTextColor: 0xffa76989,
  toastShadowColor: 0xff972641,
  toastProgressColor: 0xfff8bbbb,
  headerSeparatorGradient: [0xfff5d5d3, 0x00f5d5d3],
  headerSeparatorBorderGradient: [0xffe9bdbc, 0xfffbdddd],
  headerItemBoxShadow: [{ color: 0x33972641, offsetX: 0, offsetY: 0, blurRadius: 8, spreadRadius: 0 }],
  navigationBarIconColor: 0xffdcdee0,
  navigationBarSelectedTextColor: 0xffad5f6d, // the design's 0xfffa8a9d darkened to the nearest shade with 4.5:1 on the bar
  navigationBarTextColor: 0xff65697d,
  categorySelectionButtonColor: 0xffbeaaaf,
  categorySelectorBackgroundColor: 0xffffffff,
  categorySelectorHeaderSeparatorGradient: [0x1a972641, 0x00972641],
  vantuSegmentedButtonBackground: 0x66f8bbbb,
  vantuSegmentedButtonSelectorColor: 0xfffffafa,
  vantuSwitchActiveShadow: [{ color: 0x80b96f3d, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 }],
  vantuSwitchInActiveShadow: [{ color: 0x8073706e, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 }],
  libraryHeaderActiveDotColor: 0xffe9a2a7,
  libraryHeaderInActiveDotColor: 0xffeeacb1,
  featuredItemBackgroundColor: 0xfff8f6f4,
  featuredItemInnerBoxShadow: [{ color: 0x1f2d1543, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }],
  featuredPictureInnerBoxShadow: [{ color: 0x0d000000, blur: 2, offsetX: 0, offsetY: 1, blendMode: 'srcOver' }],
  pictureItemBoxShadow: [{ color: 0x26972641, offsetX: 0, offsetY: 0, blurRadius: 8, spreadRadius: 0 }],
  pictureInnerBoxShadow: [{ color: 0x1f2d1543, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }],
  shimmerCenterColor: 0xfffff9f9,
  shimmerEndColor: 0xffffe8e8,
  storyChapterMainColor: 0xff65697d,
  storyChapterBackgroundColor: 0xfffbdddd,
  gamePageBackgroundColor: 0xffffffff,
  gamePagePaletteBackgroundColor: 0xfff4f4f4,
  gamePageButtonIconColor: 0xff943c69,
  finishBackgroundColor: 0xfffbdddd,
  finishSkipButtonTextColor: 0xff64697c,
  similarPicturesBackgroundColor: 0xffffefef,
  continuePopupItemSeparatorColor: 0xfffbdddd,
  continuePopupViewOnlyLabelTextColor: 0xff65697d,
  myFeedBackgroundColor: 0xfffbdddd,
  myFeedHeaderTitleColor: 0xffffffff,
  myFeedHeaderSeparatorColor: 0x66f8bbbb,
  myFeedHeaderActionButtonBackground: 0xfffffafa,
  myFeedCardTextColor: 0xff5c514f,
  myFeedSectionTitleColor: 0xffa76989,
  calendarCellHighlightColor: 0xffd9d9d9,
  dailyPageCalendarItemInnerShadow: [{ color: 0x335c514f, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }, { color: 0xffffffff, blur: 2, offsetX: 0, offsetY: 0, blendMode: 'overlay' }],
  achievementsBackgroundColor: 0xfffbdddd,
  achievementsPanelBackgroundColor: 0xfffffafa,
  achievementItemBackgroundColor: 0xfffbdddd,
  achievementItemProgressBackgroundColor: 0xffd9d5d5,
  searchBackgroundColor: 0xfffffafa,
  searchInputBackgroundColor: 0xfff8bbbb,
  searchInputBorderColor: 0xfff8bbbb,
  searchInputIconColor: 0xfffa8a9d,
  searchPageExpandedFilterBackgroundColor: 0xfffffafa,
  searchFilterSeparatorColor: 0xfff8bbbb,
  searchPageSeparatorColor: 0xfff8bbbb,
  searchSuggestionsSeparatorColor: 0xfffbdddd,
  searchLoadingIndicatorColor: 0xff90929b,
  settingsGroupShadow: [{ color: 0x14972641, offsetX: 0, offsetY: 2, blurRadius: 2, spreadRadius: 0 }],
  settingsSeparatorColor: 0xfffbdddd,
  settingBackArrowButtonColor: 0xffc5a9a9,
  morePageSelectedItemColor: 0xfffff0f0,
  sliderThumbColor: 0xffebaeb1,
  sliderThumbBorderColor: 0xffcc7b7f,
  sliderTrackColor: 0xfffbdddd,
  contrastIconColor: 0xffa76989,
  contrastIconBackgroundColor: 0xffffffff,
  contrast2IconColor: 0xffe69bb4,
  contrast3IconColor: 0xffe1d8d7,
  contrast4IconColor: 0xfff0c3d2,
  contrast5IconColor: 0xff000000,
  contrast6IconColor: 0xffe2d6d5,
  contrast7IconColor: 0xffd0c3c2,
  contrastIconBackground3Color: 0xfff8bbbb,
  arrowIconColor: 0xffa76989,
  iconOffColor: 0xffa76989,
};

export const blueTable: ThemeTable = {
  backgroundColor: 0xffbecee1,
  largeLayoutBackgroundColor: 0xffbecee1,
  background2Color: 0xffecf5ff,
  background5Color: 0xffffffff,
  cardBackgroundColor: 0xffffffff,
  contrastTextColor: 0xff303445,
  contrast2TextColor: 0xffb6b6b6,
  listItemTrailingTextColor: 0xff6e6f76, // the design's 0xff90929b darkened to the nearest shade with 4.5:1 on the rows
  dividerColor: 0xffbecee1,
  buttonBorderColor: 0xffdcdee0,
  whiteButtonColor: 0xffffffff,
  priorityButtonBackgroundColor: 0xffecf5ff,
  priorityButtonTextColor: 0xff557699,
  priorityButtonBorderColor: 0xff557699,
  gameControlButtonColor: 0xffffffff,
  actionLabelTextColor: 0xff535667, // the design's 0xff65697d darkened to the nearest shade with 4.5:1 on the finish background
  tapToContinueTextColor: 0xff303445,
  loaderTextColor: 0xff7095c3,
  gameLoaderDecorationColor: 0xffc8d5e4,
  popupBackgroundColor: 0xffe7e8e9,
  popupSeparatorColor: 0xffdfe1e2,
  bubbleDecorationColor: 0xffffffff,
  bubbleDecorationShadowColor: 0x33557699,
  tooltipTextColor: 0xff7095c3,
  toastBackgroundColor: 0xffffffff,
  toastBorderColor: 0xff7095c3,
  toastTextColor: 0xff557699,
  toastShadowColor: 0xff557699,
  toastProgressColor: 0xffa4bbd4,
  headerSeparatorGradient: [0xff99adc3, 0x0099adc3],
  headerSeparatorBorderGradient: [0xff93a0b2, 0xffbecee1],
  headerItemBoxShadow: [{ color: 0x33557699, offsetX: 0, offsetY: 0, blurRadius: 8, spreadRadius: 0 }],
  navigationBarIconColor: 0xffdcdee0,
  navigationBarSelectedTextColor: 0xff5a789e, // the design's 0xff7095c3 darkened to the nearest shade with 4.5:1 on the bar
  navigationBarTextColor: 0xff65697d,
  categorySelectionButtonColor: 0xff93a0b2,
  categorySelectorBackgroundColor: 0xffffffff,
  categorySelectorHeaderSeparatorGradient: [0x1a972641, 0x00972641],
  vantuSegmentedButtonBackground: 0xffa4bbd4,
  vantuSegmentedButtonSelectorColor: 0xffecf5ff,
  vantuSwitchActiveShadow: [{ color: 0x80b96f3d, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 }],
  vantuSwitchInActiveShadow: [{ color: 0x8073706e, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 }],
  libraryHeaderActiveDotColor: 0xff849bb4,
  libraryHeaderInActiveDotColor: 0xff89a1bc,
  featuredItemBackgroundColor: 0xfff8f6f4,
  featuredItemInnerBoxShadow: [{ color: 0x1f2d1543, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }],
  featuredPictureInnerBoxShadow: [{ color: 0x0d000000, blur: 2, offsetX: 0, offsetY: 1, blendMode: 'srcOver' }],
  pictureItemBoxShadow: [{ color: 0x26557699, offsetX: 0, offsetY: 0, blurRadius: 8, spreadRadius: 0 }],
  pictureInnerBoxShadow: [{ color: 0x1f2d1543, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }],
  shimmerCenterColor: 0xffecf5ff,
  shimmerEndColor: 0xffd4e1ef,
  storyChapterMainColor: 0xff65697d,
  storyChapterBackgroundColor: 0xffbecee1,
  gamePageBackgroundColor: 0xffffffff,
  gamePagePaletteBackgroundColor: 0xfff4f4f4,
  gamePageButtonIconColor: 0xff943c69,
  finishBackgroundColor: 0xffbecee1,
  finishSkipButtonTextColor: 0xff64697c,
  similarPicturesBackgroundColor: 0xffd3deec,
  continuePopupItemSeparatorColor: 0xffd0dceb,
  continuePopupViewOnlyLabelTextColor: 0xff65697d,
  myFeedBackgroundColor: 0xffbecee1,
  myFeedHeaderTitleColor: 0xffffffff,
  myFeedHeaderSeparatorColor: 0xffa4bbd4,
  myFeedHeaderActionButtonBackground: 0xffecf5ff,
  myFeedCardTextColor: 0xff5c514f,
  myFeedSectionTitleColor: 0xff557699,
  calendarCellHighlightColor: 0xffd9d9d9,
  dailyPageCalendarItemInnerShadow: [{ color: 0x335c514f, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }, { color: 0xffffffff, blur: 2, offsetX: 0, offsetY: 0, blendMode: 'overlay' }],
  achievementsBackgroundColor: 0xffbecee1,
  achievementsPanelBackgroundColor: 0xffecf5ff,
  achievementItemBackgroundColor: 0xffbecee1,
  achievementItemProgressBackgroundColor: 0xffd9d5d5,
  searchBackgroundColor: 0xffecf5ff,
  searchInputBackgroundColor: 0xffa4bbd4,
  searchInputBorderColor: 0xffa4bbd4,
  searchInputIconColor: 0xff7095c3,
  searchPageExpandedFilterBackgroundColor: 0xffeef6ff,
  searchFilterSeparatorColor: 0xffa4bbd4,
  searchPageSeparatorColor: 0xff99adc3,
  searchSuggestionsSeparatorColor: 0xffbecee1,
  searchLoadingIndicatorColor: 0xff90929b,
  settingsGroupShadow: [{ color: 0x14557699, offsetX: 0, offsetY: 2, blurRadius: 2, spreadRadius: 0 }],
  settingsSeparatorColor: 0xffd0dceb,
  settingBackArrowButtonColor: 0xffacbcce,
  morePageSelectedItemColor: 0xffffffff,
  sliderThumbColor: 0xffbecee1,
  sliderThumbBorderColor: 0xff627b97,
  sliderTrackColor: 0xffbecee1,
  contrastIconColor: 0xff7095c3,
  contrastIconBackgroundColor: 0xffffffff,
  contrast2IconColor: 0xff7095c3,
  contrast3IconColor: 0xffbecee1,
  contrast4IconColor: 0xffa9bfdb,
  contrast5IconColor: 0xff000000,
  contrast6IconColor: 0xffc1d5ed,
  contrast7IconColor: 0xffa4bbd4,
  contrastIconBackground3Color: 0xffa4bbd4,
  arrowIconColor: 0xff557699,
  iconOffColor: 0xff557699,
};

export const lightTable: ThemeTable = {
  backgroundColor: 0xfff6f3f1,
  largeLayoutBackgroundColor: 0xffede8e5,
  background2Color: 0xffffffff,
  background5Color: 0xffffffff,
  cardBackgroundColor: 0xffffffff,
  contrastTextColor: 0xff303445,
  contrast2TextColor: 0xffb6b6b6,
  listItemTrailingTextColor: 0xff75767e, // the design's 0xff90929b darkened to the nearest shade with 4.5:1 on the rows
  dividerColor: 0xffded9d6,
  buttonBorderColor: 0xffdcdee0,
  whiteButtonColor: 0xffffffff,
  priorityButtonBackgroundColor: 0xfff6f3f1,
  priorityButtonTextColor: 0xff8c6057,
  priorityButtonBorderColor: 0xff8c6057,
  gameControlButtonColor: 0xffffffff,
  actionLabelTextColor: 0xff64687c, // the design's 0xff65697d darkened to the nearest shade with 4.5:1 on the finish background
  tapToContinueTextColor: 0xff303445,
  loaderTextColor: 0xff8c6057,
  gameLoaderDecorationColor: 0xffe2d7d5,
  popupBackgroundColor: 0xffe7e8e9,
  popupSeparatorColor: 0xffdfe1e2,
  bubbleDecorationColor: 0xffffffff,
  bubbleDecorationShadowColor: 0x339c9c9c,
  tooltipTextColor: 0xff8c6057,
  toastBackgroundColor: 0xffffffff,
  toastBorderColor: 0xff8c6057,
  toastTextColor: 0xff8c6057,
  toastShadowColor: 0xff9c9c9c,
  toastProgressColor: 0xffffd174,
  headerSeparatorGradient: [0xffe5e1de, 0x00e5e1de],
  headerSeparatorBorderGradient: [0xffbbbabd, 0xfff6f3f1],
  headerItemBoxShadow: [{ color: 0x339c9c9c, offsetX: 0, offsetY: 0, blurRadius: 8, spreadRadius: 0 }],
  navigationBarIconColor: 0xffdcdee0,
  navigationBarSelectedTextColor: 0xff8c6057,
  navigationBarTextColor: 0xff65697d,
  categorySelectionButtonColor: 0xffbbbabd,
  categorySelectorBackgroundColor: 0xffffffff,
  categorySelectorHeaderSeparatorGradient: [0x1a972641, 0x00972641],
  vantuSegmentedButtonBackground: 0xffede8e5,
  vantuSegmentedButtonSelectorColor: 0xffffffff,
  vantuSwitchActiveShadow: [{ color: 0x80b96f3d, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 }],
  vantuSwitchInActiveShadow: [{ color: 0x8073706e, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 }],
  libraryHeaderActiveDotColor: 0xffe5d6d5,
  libraryHeaderInActiveDotColor: 0xffe7dbda,
  featuredItemBackgroundColor: 0xfff8f6f4,
  featuredItemInnerBoxShadow: [{ color: 0x1f2d1543, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }],
  featuredPictureInnerBoxShadow: [{ color: 0x0d000000, blur: 2, offsetX: 0, offsetY: 1, blendMode: 'srcOver' }],
  pictureItemBoxShadow: [{ color: 0x409c9c9c, offsetX: 0, offsetY: 0, blurRadius: 8, spreadRadius: 0 }],
  pictureInnerBoxShadow: [{ color: 0x1f2d1543, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }],
  shimmerCenterColor: 0xffffffff,
  shimmerEndColor: 0xfff2efed,
  storyChapterMainColor: 0xff65697d,
  storyChapterBackgroundColor: 0xfff6f3f1,
  gamePageBackgroundColor: 0xffffffff,
  gamePagePaletteBackgroundColor: 0xfff4f4f4,
  gamePageButtonIconColor: 0xff943c69,
  finishBackgroundColor: 0xffede8e5,
  finishSkipButtonTextColor: 0xff64697c,
  similarPicturesBackgroundColor: 0xfff6f3f1,
  continuePopupItemSeparatorColor: 0xffebe9e8,
  continuePopupViewOnlyLabelTextColor: 0xff65697d,
  myFeedBackgroundColor: 0xfff6f3f1,
  myFeedHeaderTitleColor: 0xffffffff,
  myFeedHeaderSeparatorColor: 0xffede8e5,
  myFeedHeaderActionButtonBackground: 0xffffffff,
  myFeedCardTextColor: 0xff5c514f,
  myFeedSectionTitleColor: 0xff8c6057,
  calendarCellHighlightColor: 0xffd9d9d9,
  dailyPageCalendarItemInnerShadow: [{ color: 0x335c514f, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }, { color: 0xffffffff, blur: 2, offsetX: 0, offsetY: 0, blendMode: 'overlay' }],
  achievementsBackgroundColor: 0xffede8e5,
  achievementsPanelBackgroundColor: 0xfff6f3f1,
  achievementItemBackgroundColor: 0xffede8e5,
  achievementItemProgressBackgroundColor: 0xffd9d5d5,
  searchBackgroundColor: 0xffffffff,
  searchInputBackgroundColor: 0xffded9d6,
  searchInputBorderColor: 0xffded9d6,
  searchInputIconColor: 0xff9c9c9c,
  searchPageExpandedFilterBackgroundColor: 0xffffffff,
  searchFilterSeparatorColor: 0xffded9d6,
  searchPageSeparatorColor: 0xffffffff,
  searchSuggestionsSeparatorColor: 0xffeaeaea,
  searchLoadingIndicatorColor: 0xff90929b,
  settingsGroupShadow: [{ color: 0x149c9c9c, offsetX: 0, offsetY: 2, blurRadius: 2, spreadRadius: 0 }],
  settingsSeparatorColor: 0xffebe9e8,
  settingBackArrowButtonColor: 0xffcdc1bf,
  morePageSelectedItemColor: 0xfff6f3f1,
  sliderThumbColor: 0xfff6f3f1,
  sliderThumbBorderColor: 0xffebc8b0,
  sliderTrackColor: 0xfff6f3f1,
  contrastIconColor: 0xff8c6057,
  contrastIconBackgroundColor: 0xffffffff,
  contrast2IconColor: 0xff8c6057,
  contrast3IconColor: 0xffbea39f,
  contrast4IconColor: 0xffbaa09a,
  contrast5IconColor: 0xff000000,
  contrast6IconColor: 0xffd5cccb,
  contrast7IconColor: 0xffbea39f,
  contrastIconBackground3Color: 0xffded9d6,
  arrowIconColor: 0xff8c6057,
  iconOffColor: 0xff8c6057,
};

export const darkTable: ThemeTable = {
  backgroundColor: 0xff665f5e,
  largeLayoutBackgroundColor: 0xff665f5e,
  background2Color: 0xff78706f,
  background5Color: 0xff5c514f,
  cardBackgroundColor: 0xff7d7474, // the design's 0xff918786 darkened to the nearest shade with 4.5:1 under white text
  contrastTextColor: 0xffffffff,
  contrast2TextColor: 0xff5c514f,
  listItemTrailingTextColor: 0xffffffff,
  dividerColor: 0xff665f5e,
  buttonBorderColor: 0xff918786,
  whiteButtonColor: 0xff5c514f,
  priorityButtonBackgroundColor: 0xff78706f,
  priorityButtonTextColor: 0xfff4daa9,
  priorityButtonBorderColor: 0xfff4daa9,
  gameControlButtonColor: 0xff78706f,
  actionLabelTextColor: 0xffffffff,
  tapToContinueTextColor: 0xffffffff,
  loaderTextColor: 0xffffffff,
  gameLoaderDecorationColor: 0xff9a9493,
  popupBackgroundColor: 0xff6f6665,
  popupSeparatorColor: 0xff46434a,
  bubbleDecorationColor: 0xff78706f,
  bubbleDecorationShadowColor: 0x2e1d1433,
  tooltipTextColor: 0xffffffff,
  toastBackgroundColor: 0xff918786,
  toastBorderColor: 0xfff4daa9,
  toastTextColor: 0xfff4daa9,
  toastShadowColor: 0xff2e1d14,
  toastProgressColor: 0xff665f5e,
  headerSeparatorGradient: [0xff78706f, 0x0078706f],
  headerSeparatorBorderGradient: [0xff625856, 0x00797170],
  headerItemBoxShadow: [{ color: 0x332e1d14, offsetX: 0, offsetY: 0, blurRadius: 8, spreadRadius: 0 }],
  navigationBarIconColor: 0xff676160, // the design's 0xff78706f darkened with the bar, so its decoration still shows on it
  navigationBarSelectedTextColor: 0xffffffff,
  navigationBarTextColor: 0xffffffff,
  categorySelectionButtonColor: 0xffc2bebe,
  categorySelectorBackgroundColor: 0xff665f5e,
  categorySelectorHeaderSeparatorGradient: [0x1a2e1d14, 0x002e1d14],
  vantuSegmentedButtonBackground: 0xff665f5e,
  vantuSegmentedButtonSelectorColor: 0xff918786,
  vantuSwitchActiveShadow: [{ color: 0x80b96f3d, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 }],
  vantuSwitchInActiveShadow: [{ color: 0x8073706e, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 }],
  libraryHeaderActiveDotColor: 0xff887f7e,
  libraryHeaderInActiveDotColor: 0xff7b7271,
  featuredItemBackgroundColor: 0xfff8f6f4,
  featuredItemInnerBoxShadow: [{ color: 0x1f2d1543, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }],
  featuredPictureInnerBoxShadow: [{ color: 0x0d000000, blur: 2, offsetX: 0, offsetY: 1, blendMode: 'srcOver' }],
  pictureItemBoxShadow: [{ color: 0x262e1d14, offsetX: 0, offsetY: 0, blurRadius: 8, spreadRadius: 0 }],
  pictureInnerBoxShadow: [{ color: 0x1f2d1543, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }],
  shimmerCenterColor: 0xffa59f9e,
  shimmerEndColor: 0xff8d8483,
  storyChapterMainColor: 0xffffffff,
  storyChapterBackgroundColor: 0xff665f5e,
  gamePageBackgroundColor: 0xff5c514f,
  gamePagePaletteBackgroundColor: 0xff665f5e,
  gamePageButtonIconColor: 0xffffffff,
  finishBackgroundColor: 0xff665f5e,
  finishSkipButtonTextColor: 0xffffffff,
  similarPicturesBackgroundColor: 0xff78706f,
  continuePopupItemSeparatorColor: 0xff46434a,
  continuePopupViewOnlyLabelTextColor: 0xccffffff,
  myFeedBackgroundColor: 0xff78706f,
  myFeedHeaderTitleColor: 0xfff4daa9,
  myFeedHeaderSeparatorColor: 0xff665f5e,
  myFeedHeaderActionButtonBackground: 0xff918786,
  myFeedCardTextColor: 0xffffffff,
  myFeedSectionTitleColor: 0xffffffff,
  calendarCellHighlightColor: 0xff665f5e,
  dailyPageCalendarItemInnerShadow: [{ color: 0x335c514f, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }],
  achievementsBackgroundColor: 0xff665f5e,
  achievementsPanelBackgroundColor: 0xff78706f,
  achievementItemBackgroundColor: 0xff665f5e,
  achievementItemProgressBackgroundColor: 0xff665f5e,
  searchBackgroundColor: 0xff665f5e,
  searchInputBackgroundColor: 0xff665f5e,
  searchInputBorderColor: 0xff9c9c9c,
  searchInputIconColor: 0xff918786,
  searchPageExpandedFilterBackgroundColor: 0xff524c4b,
  searchFilterSeparatorColor: 0xffffffff,
  searchPageSeparatorColor: 0xff78706f,
  searchSuggestionsSeparatorColor: 0xff7f7a79,
  searchLoadingIndicatorColor: 0xffffffff,
  settingsGroupShadow: [{ color: 0x142e1d14, offsetX: 0, offsetY: 2, blurRadius: 2, spreadRadius: 0 }],
  settingsSeparatorColor: 0xff665f5e,
  settingBackArrowButtonColor: 0xffb4aead,
  morePageSelectedItemColor: 0xff7d7474, // the same shade as the cards, under the same white text
  sliderThumbColor: 0xff665f5e,
  sliderThumbBorderColor: 0xff423d3c,
  sliderTrackColor: 0xff918786,
  contrastIconColor: 0xfff4daa9,
  contrastIconBackgroundColor: 0xff918786,
  contrast2IconColor: 0xfff4daa9,
  contrast3IconColor: 0xff918786,
  contrast4IconColor: 0xffccb99b,
  contrast5IconColor: 0xffffffff,
  contrast6IconColor: 0xffac9e9d,
  contrast7IconColor: 0xff918786,
  contrastIconBackground3Color: 0x332e1d14,
  arrowIconColor: 0xffffffff,
  iconOffColor: 0xfff4daa9,
};
