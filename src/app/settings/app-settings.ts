// The settings repository as each screen reads it: the game's settings with its highlight view model, the
// library's switch for solved pictures, the vibration's switches and a saved theme.

import type { VibrationSettings } from '../../core/device/vibration-controller.ts';
import type { GameSettingsRepository, HighlightItemViewModel } from '../../features/game/cubit/game-services.ts';
import type { LibrarySettings } from '../../features/library/library-services.ts';
import { HighlightDataChessBoard, HighlightDataColor, type HighlightData, type SettingsData } from '../../repositories/settings/settings-data.ts';
import type { SettingsRepository } from '../../repositories/settings/settings-repository.ts';

/** The board marks zones without a border; only the kind and its colours reach it. */
export function toHighlightItemViewModel(highlight: HighlightData): HighlightItemViewModel {
  if (highlight instanceof HighlightDataColor) return { value: 1, abgr: highlight.abgr };
  if (highlight instanceof HighlightDataChessBoard) return { value: 2, colors: highlight.colors };
  return { value: 0 };
}

export function gameSettingsOf(repository: SettingsRepository): GameSettingsRepository {
  return {
    getSettings() {
      const settings = repository.getSettings();
      return {
        highlightViewModel: toHighlightItemViewModel(settings.highlight),
        colorPaletteProgress: settings.colorPaletteProgress,
        paintAnimation: settings.paintAnimation,
        enableInertion: settings.enableInertion,
        enableDoubleTapZoom: settings.enableDoubleTapZoom,
      };
    },
    get autoSwitchColor() {
      return repository.autoSwitchColor.value;
    },
  };
}

export function librarySettingsOf(repository: SettingsRepository): LibrarySettings {
  return {
    get showCompleted() {
      return repository.getSettings().showCompleted;
    },
    settingsUpdates: repository.settingsUpdates,
  };
}

export function vibrationSettingsOf(settings: SettingsData): VibrationSettings {
  return { vibrationStrength: settings.vibrationStrength, colorCompleteVibration: settings.colorCompleteVibration };
}

/** A theme chosen outside the settings screen (a deep link) is saved like any other change. */
export function saveTheme(repository: SettingsRepository, theme: number): void {
  repository.saveSettings(repository.getSettings().copyWith({ theme }));
}
