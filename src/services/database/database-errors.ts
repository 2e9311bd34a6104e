/** The text of a failure as the analytics events carry it. */
export function errorText(error: unknown): string {
  return String(error);
}
