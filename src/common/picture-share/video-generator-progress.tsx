/*
 * Turns the state of a film's generation into a share from 0 to 1 and draws it as a ring whose tap
 * reports a cancel. The component keeps no state: the share is computed from the model on each
 * render, so the ring moves only when it is rendered again.
 */
import type { ReactNode } from 'react';
import { Assets } from '../../gen/assets.gen.ts';
import type { VideoGenerationViewModel } from '../../infrastructure/video-generator/video-generation-view-model.ts';
import { GestureScaled } from '../../widgets/gesture/gesture-scaled.tsx';
import { AssetImage } from '../../widgets/svg/asset-image.tsx';

/** The ring's share: 0 while the film is being prepared, then the frames done of all frames. */
export function videoProgressValue(model: VideoGenerationViewModel): number {
  // Also keeps a frame count of 0 out of the division below.
  if (model.currentStep === -1 || model.maxStep <= 0) return 0;
  // Step 30 of 120 gives 0.25; a step past the last frame stays at 1.
  return Math.min(1, Math.max(0, model.currentStep / model.maxStep));
}

const ringSize = 52;
const stroke = 3;

/** A film's progress ring around its cancel control, 60 × 60; a tap cancels the film. */
export function VideoGeneratorProgress({ model, onCancel }: { model: VideoGenerationViewModel; onCancel: () => void }): ReactNode {
  const value = videoProgressValue(model);
  // A stroke is centred on its path, so half of it lies outside the radius: (52 - 3) / 2 = 24.5
  // puts the outer edge at 26, just inside the box.
  const r = (ringSize - stroke) / 2;
  // One dash spans the whole circle, about 153.9, and the offset hides the part not done: at 0.25
  // it is about 115.5, which leaves a quarter drawn.
  const length = 2 * Math.PI * r;
  return (
    <div data-testid="video-progress" data-progress={value.toFixed(3)} style={{ width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <GestureScaled onTap={onCancel} aria-label="cancel" data-testid="video-progress-cancel">
        <div style={{ position: 'relative', width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AssetImage asset={Assets.images.share.shareVideoProgressCancel} width={60} height={60} style={{ position: 'absolute', inset: 0 }} />
          <svg width={ringSize} height={ringSize} role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={value} style={{ position: 'relative', transform: 'rotate(-90deg)' }}>
            <circle cx={ringSize / 2} cy={ringSize / 2} r={r} fill="none" stroke="#87CD9B" strokeWidth={stroke} strokeDasharray={length} strokeDashoffset={length * (1 - value)} />
          </svg>
        </div>
      </GestureScaled>
    </div>
  );
}
