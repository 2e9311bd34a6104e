import { get, serviceKey } from '../locator/service-locator.ts';

/** Whether a data problem may surface as a thrown (and so reported) non-fatal error. */
export interface ManualNonFatalsPolicy {
  isAllowed(): boolean;
}

/** Registered by the core start-up stage over the applied configuration. */
export const ManualNonFatalsPolicy = serviceKey<ManualNonFatalsPolicy>('ManualNonFatalsPolicy');

/**
 * Throws `error` when manual non-fatal reports are allowed; otherwise drops it and returns. Before the
 * core stage registered the policy reports are allowed, as they are before the first remote configuration.
 */
export function throwManual(error: unknown): void {
  const allowed = get.isRegistered(ManualNonFatalsPolicy) ? get(ManualNonFatalsPolicy).isAllowed() : true;
  if (allowed) throw error;
}
