import type { ReactNode } from 'react';

/** A pack's server text; shown as text, never as markup. */
export function PackRichText({ text }: { text: string }): ReactNode {
  return <>{text}</>;
}
