// What the pack page needs of the app messages until the app-message service exists: the one query a pack
// page hands over, "pack_open=<id>", opening that pack on a page of its own.

import type { GlobalNavigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RootRouter } from '../../core/navigation/stack-router.ts';
import { PackRoute } from '../../common/routes/app-routes.ts';
import { PackOpenSource } from '../../common/routes/route-argument-types.ts';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';

/** A pack id as a link carries it: decimal digits only, within the safe integers. */
export function strictPackId(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export class StandInPackLinks {
  constructor(
    private readonly o: {
      readonly content: Pick<ContentRepository, 'getPackDataByPackId'>;
      readonly navigatorKey: GlobalNavigatorKey<RootRouter>;
      readonly log?: (line: string) => void;
    },
  ) {}

  proceed(query: string): void {
    const log = this.o.log ?? ((line: string) => console.warn(line));
    const [key, value] = query.split('=', 2);
    const id = key === 'pack_open' ? strictPackId(value ?? '') : null;
    if (id === null) {
      log(`A pack page's link "${query}" is not a pack to open`);
      return;
    }
    const pack = this.o.content.getPackDataByPackId(id);
    if (!pack) {
      log(`A pack page's link names pack ${id}, which the catalogue does not hold`);
      return;
    }
    this.o.navigatorKey.currentRouter?.navigate(new PackRoute({ packData: pack, openSource: PackOpenSource.other }));
  }
}
