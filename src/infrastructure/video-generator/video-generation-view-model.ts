/** Progress of a film being made: frames done and frames in all, both -1 before the first report. */
export class VideoGenerationViewModel {
  static readonly unknown = new VideoGenerationViewModel(-1, -1);

  constructor(
    readonly currentStep: number,
    readonly maxStep: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof VideoGenerationViewModel && other.currentStep === this.currentStep && other.maxStep === this.maxStep;
  }

  get hashCode(): number {
    return (Math.imul(this.currentStep | 0, 31) + (this.maxStep | 0)) | 0;
  }

  toString(): string {
    return `VideoGenerationViewModel(currentStep: ${this.currentStep}, maxStep: ${this.maxStep})`;
  }
}
