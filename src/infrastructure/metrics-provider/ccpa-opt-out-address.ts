/**
 * The CCPA opt-out page's address for this player. The user id is Base64, whose "+", "/" and "=" would change the
 * query if pasted raw ("+" reads as a space), so both values go through the query's own encoding.
 */
export function ccpaOptOutAddress(page: string, userId: string, packageName: string): string {
  const url = new URL(page);
  url.searchParams.set('user_id', userId);
  url.searchParams.set('package_name', packageName);
  return url.toString();
}
