/** Where a listener's failure goes when the one that notifies it must carry on with the others. */
export type ListenerErrorReporter = (error: unknown, context: string) => void;

/** The app's error line ("Error: ", the error, ", stackTrace: ", the stack) with what was being notified. */
export const reportListenerError: ListenerErrorReporter = (error, context) => {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.error(`Error: ${String(error)}, stackTrace: ${stack} (${context})`);
};
