import { existsSync, renameSync } from 'node:fs';

/**
 * Renames a data file that does not read to "<name>.damaged-<time>-<n>" beside it and gives that name, so what was
 * in it stays for a person to look at and nothing writes over it. The counter keeps two in one millisecond apart.
 */
export function setDamagedFileAside(path: string, now: Date = new Date()): string {
  const stamp = now.toISOString().replace(/[-:.]/g, '');
  for (let counter = 1; ; counter++) {
    const aside = `${path}.damaged-${stamp}-${counter}`;
    if (existsSync(aside)) continue;
    renameSync(path, aside);
    return aside;
  }
}
