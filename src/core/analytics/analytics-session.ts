import { serviceKey } from '../locator/service-locator.ts';

/** The counts the application-open event of a session carries. */
export interface ApplicationOpenCounts {
  readonly completedCount: number;
  readonly inProgressCount: number;
  readonly coldStart: boolean;
  readonly mainPackFilesCount: number;
  readonly starredCount: number;
  readonly temporaryCacheFilesCount: number;
}

/** The analytics facade's session calls: the aggregated impressions, and a new session after a long absence. */
export interface AnalyticsSession {
  /** Sends the impressions of picture tiles recorded so far, then forgets them. */
  sendShownPictures(): void;
  /** The same for the recommended pictures. */
  sendShownRecommendedPictures(): void;
  /** The application-open event of a new session, past the start-up queue; the session's event count starts again. */
  sendApplicationOpen(counts: ApplicationOpenCounts): Promise<void>;
  /** Forgets the session's records of shown featured items and picture tiles. */
  resetAnalyticsRuntimeData(): void;
}

export const AnalyticsSession = serviceKey<AnalyticsSession>('AnalyticsSession');
