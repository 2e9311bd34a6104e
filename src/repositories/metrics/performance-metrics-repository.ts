import type { PerformanceMetricsService } from '../../services/performance/performance-metrics-service.ts';

/** The performance sampler as the start-up and the game screen use it: periods marked as spent in the game or the menus. */
export class PerformanceMetricsRepository {
  constructor(private readonly service: Pick<PerformanceMetricsService, 'initialize' | 'sendAnalyticEventAndStartRecording'>) {}

  initialize(): Promise<void> {
    return this.service.initialize();
  }

  /** The game screen opened: the running period ends and the next counts as the game's. */
  startGame(): void {
    void this.service.sendAnalyticEventAndStartRecording(true);
  }

  /** The game screen closed: the game's period ends and the next counts as the menus'. */
  stopGame(): void {
    void this.service.sendAnalyticEventAndStartRecording(false);
  }
}
