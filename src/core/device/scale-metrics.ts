import { ObservableValue } from '../streams/observable-value.ts';

/** The logical width of the scaled user interface: written by the app root, read by the advertising layer. */
export class ScaleMetrics {
  readonly uiWidthDp = new ObservableValue<number>(0);

  /** The root's scaled box, at every build: the on-screen width of the design canvas. */
  publishUiWidth(width: number): void {
    this.uiWidthDp.value = width;
  }
}
