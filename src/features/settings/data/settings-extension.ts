/*
 * Converts a highlight style between its stored form and its view model. The cubit uses one
 * direction to find the selected option and the other to save a tapped one. Colours and border
 * pass through unchanged, so a style survives the round trip.
 */
import { HighlightDataChessBoard, HighlightDataColor, HighlightDataNone, type HighlightData } from '../../../repositories/settings/settings-data.ts';
import { HighlightItemViewModelChessBoard, HighlightItemViewModelColor, HighlightItemViewModelNone, type HighlightItemViewModel } from './settings-view-models.ts';

// The stored highlight style and its view model, kind for kind; the game builds its zone highlight from the
// same view model, so these two are shared.

export const HighlightDataMapper = {
  toHighlightItemViewModel(data: HighlightData): HighlightItemViewModel {
    if (data instanceof HighlightDataColor) return new HighlightItemViewModelColor(data.abgr, data.borderColor);
    if (data instanceof HighlightDataChessBoard) return new HighlightItemViewModelChessBoard(data.colors, data.borderColor);
    if (data instanceof HighlightDataNone) return new HighlightItemViewModelNone(data.borderColor);
    // Data of no known class reads as no highlight, with a null border, instead of throwing.
    return new HighlightItemViewModelNone();
  },
};

export const HighlightItemViewModelMapper = {
  toHighlightData(viewModel: HighlightItemViewModel): HighlightData {
    if (viewModel instanceof HighlightItemViewModelColor) return new HighlightDataColor(viewModel.abgr, viewModel.borderColor);
    if (viewModel instanceof HighlightItemViewModelChessBoard) return new HighlightDataChessBoard(viewModel.colors, viewModel.borderColor);
    if (viewModel instanceof HighlightItemViewModelNone) return new HighlightDataNone(viewModel.borderColor);
    // The same fallback for the way back: an unknown kind is stored as no highlight.
    return new HighlightDataNone();
  },
};
