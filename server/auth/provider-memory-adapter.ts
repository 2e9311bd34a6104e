import type { Adapter, AdapterPayload } from 'oidc-provider';

/**
 * The provider's short-lived records (interactions, codes, sessions, grants) in memory, each dropped when it
 * expires. A restart of the stand-in ends sign-ins in progress, which only means starting them again; the
 * app's sessions and accounts are kept elsewhere.
 */
export function memoryAdapterFactory(now: () => number = Date.now): (name: string) => Adapter {
  const records = new Map<string, { payload: AdapterPayload; expiresAt: number }>();
  const live = (key: string) => {
    const record = records.get(key);
    if (record && record.expiresAt <= now()) records.delete(key);
    return records.get(key)?.payload;
  };
  return (name) => {
    const key = (id: string) => `${name}:${id}`;
    const findBy = (test: (payload: AdapterPayload) => boolean) => {
      for (const [k, record] of records) if (k.startsWith(`${name}:`) && test(record.payload)) return live(k);
      return undefined;
    };
    return {
      async upsert(id, payload, expiresIn) {
        records.set(key(id), { payload, expiresAt: expiresIn === undefined ? Infinity : now() + expiresIn * 1000 });
      },
      async find(id) {
        return live(key(id));
      },
      async findByUid(uid) {
        return findBy((payload) => payload.uid === uid);
      },
      async findByUserCode(userCode) {
        return findBy((payload) => payload.userCode === userCode);
      },
      async consume(id) {
        const payload = live(key(id));
        if (payload) payload.consumed = Math.floor(now() / 1000);
      },
      async destroy(id) {
        records.delete(key(id));
      },
      async revokeByGrantId(grantId) {
        for (const [k, record] of records) if (record.payload.grantId === grantId) records.delete(k);
      },
    };
  };
}
