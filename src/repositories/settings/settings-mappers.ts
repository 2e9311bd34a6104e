/*
 * Translates the settings between the form stored in the file and the form the game works with.
 * SettingsDtoMapper serves reading and SettingsDataMapper serves saving; both are plain
 * conversions without state of their own. The two directions are not mirror images: reading folds
 * the earlier highlight mode and the vibration mode none into current values, so a read followed
 * by a save leaves the file in the current form.
 */
import {
  HighlightColorsDto,
  HighlightDtoChessBoard,
  HighlightDtoColor,
  HighlightDtoNone,
  OldHighlightMode,
  SettingsDto,
  VibrationModeDto,
  type HighlightDto,
} from '../../services/settings/settings-dto.ts';
import { HighlightDataChessBoard, HighlightDataColor, HighlightDataNone, SettingsData, VibrationStrength, type HighlightData } from './settings-data.ts';

/** The highlight an earlier-build file's "HighlightAreas" stands for; it decides alone when present. */
function fromOldHighlight(mode: OldHighlightMode): HighlightData {
  // The blue mode alone brings a border colour; the other branches leave the border to the
  // constructor's default. A mode without its own case gets the grey checkerboard, so a highlight
  // comes back for every input.
  switch (mode) {
    case OldHighlightMode.grey:
      return new HighlightDataColor(0xffd2d2d2);
    case OldHighlightMode.white:
      return new HighlightDataNone();
    case OldHighlightMode.blue:
      return new HighlightDataChessBoard([0xffeee5dd, 0xffa48465], 0xffc0cedd);
    default:
      return new HighlightDataChessBoard([0xffdcdcdc, 0xffaaaaaa]);
  }
}

/**
 * A DTO that is neither colour nor chessboard ends as no highlight, but its border colour is kept.
 */
function fromHighlightDto(dto: HighlightDto): HighlightData {
  if (dto instanceof HighlightDtoColor) return new HighlightDataColor(dto.abgr, dto.borderColor);
  if (dto instanceof HighlightDtoChessBoard) return new HighlightDataChessBoard([dto.colors.abgr1, dto.colors.abgr2], dto.borderColor);
  return new HighlightDataNone(dto.borderColor);
}

/** "VibrationMode" none (the default of a missing file) reads as medium. */
const strengthOfMode = (mode: VibrationModeDto): VibrationStrength =>
  mode === VibrationModeDto.low ? VibrationStrength.low : mode === VibrationModeDto.high ? VibrationStrength.high : VibrationStrength.medium;

/**
 * The Record type makes the compiler demand a mode for each strength. None is not among the
 * values, so a stored none turns into medium with the first save.
 */
const modeOfStrength: Readonly<Record<VibrationStrength, VibrationModeDto>> = { low: VibrationModeDto.low, medium: VibrationModeDto.medium, high: VibrationModeDto.high };

export const SettingsDtoMapper = {
  toSettingsData(dto: SettingsDto): SettingsData {
    return new SettingsData({
      highlight: dto.oldHighlight ? fromOldHighlight(dto.oldHighlight) : fromHighlightDto(dto.highlight),
      showAchievements: dto.showAchievements,
      colorCompleteVibration: dto.finishedColorVibration,
      paintAnimation: dto.fillAnimation,
      colorPaletteProgress: dto.colorPaletteProgress,
      theme: dto.skin,
      vibrationStrength: strengthOfMode(dto.vibrationMode),
      showCompleted: dto.showColoredPictures,
      enableInertion: dto.enableInertion,
      enableDoubleTapZoom: dto.enableDoubleTapZoom,
    });
  },
};

/**
 * The number passed along differs by kind: 1 for a colour, 2 for a chessboard, 0 for none. It has
 * to agree with the class it is given to.
 */
function toHighlightDto(data: HighlightData): HighlightDto {
  if (data instanceof HighlightDataColor) return new HighlightDtoColor(data.abgr, 1, data.borderColor);
  if (data instanceof HighlightDataChessBoard) return new HighlightDtoChessBoard(new HighlightColorsDto(data.colors[0], data.colors[1]), 2, data.borderColor);
  return new HighlightDtoNone(0, data.borderColor);
}

export const SettingsDataMapper = {
  /** Always version 6 without promotions; the earlier "HighlightAreas" is dropped at the first save. */
  toSettingsDto(data: SettingsData): SettingsDto {
    // With oldHighlight null the next read takes the highlight written here; an old mode left in
    // place would override the player's new choice.
    return new SettingsDto({
      version: 6,
      highlight: toHighlightDto(data.highlight),
      oldHighlight: null,
      showAchievements: data.showAchievements,
      finishedColorVibration: data.colorCompleteVibration,
      fillAnimation: data.paintAnimation,
      colorPaletteProgress: data.colorPaletteProgress,
      skin: data.theme,
      vibrationMode: modeOfStrength[data.vibrationStrength],
      showColoredPictures: data.showCompleted,
      hidePromotions: false,
      enableInertion: data.enableInertion,
      enableDoubleTapZoom: data.enableDoubleTapZoom,
    });
  },
};
