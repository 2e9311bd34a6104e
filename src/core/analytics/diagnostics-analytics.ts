/** Diagnostics errors of the server clients; the analytics module filters them by its white and black lists. */
export interface DiagnosticsAnalytics {
  /** "library_page_load_failed" */
  libraryPageLoadFailed(): void;
  /** "daily_page_load_failed" */
  dailyPageLoadFailed(): void;
  /** "bonus_page_load_failed" */
  bonusPageLoadFailed(): void;
  /** Records the error and sends "app_configuration_deserialization_failed" {"configurationId"}. */
  appConfigurationDeserializationFailed(error: Error, stackTrace: string, configurationId: string): void;
}
