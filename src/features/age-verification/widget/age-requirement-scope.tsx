import { useEffect, type ReactNode } from 'react';
import type { AgeVerificationCubit } from '../cubit/age-verification-cubit.ts';

/**
 * Keeps one age-verification holder for the life of the application root, made as soon as the root mounts (not
 * on first use), and shows its child.
 */
export function AgeRequirementScope({ createCubit, children }: { createCubit: () => AgeVerificationCubit; children?: ReactNode }): ReactNode {
  useEffect(() => {
    const cubit = createCubit();
    return () => void cubit.close();
  }, [createCubit]);
  return children;
}
