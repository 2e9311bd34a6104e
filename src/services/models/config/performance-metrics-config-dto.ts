import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';
import { PerformanceMetricsConfig } from '../../../core/config/performance-metrics-config.ts';

/** The performance-metrics section ("performanceMetricsConfig") of the app section; all three keys are required. */
export class PerformanceMetricsConfigDto extends defineMessage('PerformanceMetricsConfigDto', {
  enable: required('enable', kinds.bool),
  interval: required('interval', kinds.int),
  ramInterval: required('ramInterval', kinds.int),
}) {
  toData(): PerformanceMetricsConfig {
    return new PerformanceMetricsConfig({ enable: this.enable, interval: this.interval, ramInterval: this.ramInterval });
  }
}
