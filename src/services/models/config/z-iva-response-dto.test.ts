/*
 * Checks the road from a configuration reply to the applied configuration: JSON is read into a
 * ZIvaResponseDto, a per-test entry may be merged onto it, and the result is mapped to a
 * ZivaConfigData. The cases cover strict reading, stable writing, the two bounds, the defaults and
 * the merge rules. The reader keeps its bounds in counters that successive reads share, so the
 * bound cases follow a failed read with a good one.
 */
import { describe, expect, it } from 'vitest';
import { ABData } from '../../../core/config/ab-data.ts';
import { AdsConfig } from '../../../core/config/ads-config.ts';
import { ZivaConfigData } from '../../../core/config/ziva-config-data.ts';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { ABDto } from '../ab-test/ab-dto.ts';
import { AdAppDto } from './ad-app-dto.ts';
import { AppDto, AppDtoMapper } from './app-dto.ts';
import { PortDto, PortDtoMapper } from './port-dto.ts';
import { ZIvaResponseDto, ZivaConfigDtoMapper } from './z-iva-response-dto.ts';

/**
 * The reader does not export this bound, so the number is repeated here and has to change together
 * with it.
 */
const maxAbConfigsEntries = 256;

const read = (json: unknown) => ZIvaResponseDto.fromJson(json);
const apply = (reply: ZIvaResponseDto, override?: ZIvaResponseDto | null) => ZivaConfigDtoMapper.toData(ZivaConfigDtoMapper.merge(reply, override), '');

describe('configuration reply reader and writer', () => {
  it('reads the empty object as seven null members', () => {
    const reply = read({});
    // The names come from the field table, so a member added there lengthens the list and fails
    // this line.
    expect(Object.keys(ZIvaResponseDto.fields).map((name) => reply[name as keyof typeof ZIvaResponseDto.fields])).toEqual([null, null, null, null, null, null, null]);
    expect(JSON.stringify(reply.toJson())).toBe('{}');
    expect(reply.toString()).toBe('ZIvaResponseDto(app: null, port: null, ab: null, adApp: null, categoryContentMixIns: null, contentMixIns: null, abconfigs: null)');
  });

  it('takes a JSON null section as absent and ignores unknown keys', () => {
    expect(read({ app: null, port: null, ab: null, ad_app: null, content: null, contentMixIns: null, abconfigs: null, App: 5, other: [] }).equals(read({}))).toBe(true);
  });

  it('reads an empty per-test object as an empty map', () => {
    const reply = read({ abconfigs: {} });
    expect(reply.abconfigs?.size).toBe(0);
    // The map has no "none", so the override is undefined and merge hands back the reply itself.
    // Mapping then keeps the empty map as an empty map instead of turning it into null.
    expect(apply(reply, reply.abconfigs?.get('none')).equals(apply(read({})).copyWith({ abconfigs: new Map() }))).toBe(true);
  });

  // One wrong value, even a deep one, throws for the whole reply; its section is not dropped or
  // given defaults. The flags in these rows travel as numbers, so true and false are wrong types
  // too.
  it.each<[string, unknown]>([
    ['a root that is an array', []],
    ['a root that is text', 'config'],
    ['an app section that is an array', { app: [] }],
    ['an app section that is text', { app: 'x' }],
    ['an event-server section that is a number', { port: 1 }],
    ['an A/B section that is text', { ab: 'test' }],
    ['an ads section that is an array', { ad_app: [{}] }],
    ['a category mix-in section that is an array', { content: [] }],
    ['a mix-in set that is text', { contentMixIns: 'x' }],
    ['per-test configurations as an array', { abconfigs: [{}] }],
    ['a per-test value that is null', { abconfigs: { none: null } }],
    ['a per-test value that is text', { abconfigs: { none: 'x' } }],
    ['an app key of the wrong type', { app: { fill_tolerance: '30' } }],
    ['an app flag written as a boolean', { app: { impressions_enabled: true } }],
    ['an event-server key of the wrong type', { port: { batch_size: [] } }],
    ['an A/B key of the wrong type', { ab: { group: 2 } }],
    ['an ads flag written as a boolean', { ad_app: { ad_module_active: true } }],
    ['an ads record key of the wrong type', { ad_app: { rewarded_config: { timing_interval: '30' } } }],
    ['a For-you set that is text', { content: { forYouMixIns: 'x' } }],
    ['a mix-in id that is text', { contentMixIns: { fullReplacements: [{ ids: ['1'] }] } }],
    ['a wrong type deep in a per-test value', { abconfigs: { none: { abconfigs: { inner: { ad_app: { fairy_disabled: false } } } } } }],
  ])('fails the whole reply on %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });

  it('writes the set members in order, each section by its own writer, and reads its own text back', () => {
    // The sections stand in the reverse of the written order, so the expected text comes out right
    // only if the field table sets the order. Map entries differ: "test_b" stays before "none", as
    // in the reply. The batch size 10.5 is read as 10, losing its fraction.
    const json = {
      abconfigs: { test_b: { app: { fill_tolerance: 25 } }, none: { ad_app: { fairy_disabled: 1 }, abconfigs: { nested: {} } } },
      contentMixIns: { inserts: [{ dayIndex: 1, pictures: [{ id: 5 }] }], name: 'week' },
      content: { newsMixIns: { useDate: true }, disableMixInsOnEvents: ['c'] },
      ad_app: { banner_disabled: 0, ad_module_active: 1 },
      ab: { group: 'g', name: 'n' },
      port: { batch_size: 10.5 },
      app: { fill_tolerance: 30, enable_tcf: 0 },
    };
    const reply = read(json);
    expect(JSON.stringify(reply.toJson())).toBe(
      '{"app":{"enable_tcf":0,"fill_tolerance":30},"port":{"batch_size":10},"ab":{"name":"n","group":"g"},' +
        '"ad_app":{"ad_module_active":1,"banner_disabled":0},"content":{"disableMixInsOnEvents":["c"],"newsMixIns":{"useDate":true}},' +
        '"contentMixIns":{"name":"week","inserts":[{"dayIndex":1,"pictures":[{"id":5}]}]},' +
        '"abconfigs":{"test_b":{"app":{"fill_tolerance":25}},"none":{"ad_app":{"fairy_disabled":1},"abconfigs":{"nested":{}}}}}',
    );
    const again = read(JSON.parse(JSON.stringify(reply.toJson())));
    expect(again.equals(reply)).toBe(true);
    expect(again.hashCode).toBe(reply.hashCode);
    expect(again.equals(read({ ...json, content: { disableMixInsOnEvents: ['d'] } }))).toBe(false);
    // The field table reaches this class through a lazy reference, because the class does not
    // exist yet while its table is built. The entries must still be real instances of it.
    expect(reply.abconfigs?.get('none')).toBeInstanceOf(ZIvaResponseDto);
    expect(reply.abconfigs?.get('none')?.adApp).toBeInstanceOf(AdAppDto);
  });
});

describe('nesting of per-test configurations', () => {
  const nested = (levels: number) => {
    let json: Record<string, unknown> = { app: { fill_tolerance: 1 } };
    for (let i = 0; i < levels; i++) json = { abconfigs: { test: json } };
    return json;
  };

  it('reads 32 levels and writes them back', () => {
    // The reader compares the depth before raising it: the 32nd map is met at depth 31 and passes,
    // while a 33rd is met at depth 32 and fails.
    const reply = read(nested(32));
    expect(read(reply.toJson()).equals(reply)).toBe(true);
    expect(reply.toString().match(/abconfigs: \{test: /g)).toHaveLength(32);
  });

  it.each([33, 20_000])('fails %i levels as a wrong type instead of overflowing the stack', (levels) => {
    expect(() => read(nested(levels))).toThrow(JsonTypeError);
    // The counter of the failed read is back at zero: the next reply reads.
    expect(read(nested(2)).abconfigs?.get('test')?.abconfigs?.size).toBe(1);
  });
});

describe('number of per-test configurations', () => {
  /** `count` empty entries, the last `inner` of them one level down inside the first. */
  const entries = (count: number, inner = 0) => {
    // With count 256 and inner 56 this gives 200 keys, t0 to t199; t0 then gets 56 entries of its
    // own, which makes 256 in all.
    const top = Object.fromEntries(Array.from({ length: count - inner }, (_, i) => [`t${i}`, {}]));
    if (inner > 0) top['t0'] = { abconfigs: Object.fromEntries(Array.from({ length: inner }, (_, i) => [`n${i}`, {}])) };
    return { abconfigs: top };
  };

  it.each([
    ['on one level', 0],
    ['over two levels', 56],
  ])('reads %s as many as the bound, and maps and prints them', (_name, inner) => {
    const reply = read(entries(maxAbConfigsEntries, inner));
    const data = ZivaConfigDtoMapper.toData(reply, 'e');
    expect(data.abconfigs?.size).toBe(maxAbConfigsEntries - inner);
    expect(data.toString().length).toBeLessThan(maxAbConfigsEntries * 8_000);
  });

  it.each([
    ['on one level', maxAbConfigsEntries + 1, 0],
    ['over two levels', maxAbConfigsEntries + 1, 56],
    ['50,000 empty ones', 50_000, 0],
  ])('fails one more than the bound %s as a wrong type, and the next reply reads', (_name, count, inner) => {
    // With 257 over two levels, the outer map brings the count to 201 and passes; the inner 56
    // raise it to 257 and throw from inside a nested read. On one level the throw comes before any
    // entry is read.
    expect(() => read(entries(count, inner))).toThrow(/"abconfigs" must be at most 256 entries in all/);
    // The failure leaves the count above the bound. It goes back to zero when the next outermost
    // map starts, which needs the depth to be zero again.
    expect(read(entries(3)).abconfigs?.size).toBe(3);
  });
});

describe('applied configuration', () => {
  it('maps the empty reply to the built-in configuration', () => {
    // This side uses the same section mappers as the code under test, so a changed default would
    // move both sides alike. The literal values at the end pin four defaults themselves.
    const builtIn = new ZivaConfigData({
      eTag: '',
      app: AppDtoMapper.toData(new AppDto({})),
      port: PortDtoMapper.toData(new PortDto({})),
      ab: null,
      adApp: null,
      abconfigs: null,
    });
    const mapped = ZivaConfigDtoMapper.toData(read({}), '');
    expect(mapped.equals(builtIn)).toBe(true);
    expect(mapped.toString()).toBe(builtIn.toString());
    expect([mapped.app.fillTolerance, mapped.app.enableTcf, mapped.port.batchSize, mapped.port.intervalStart.inSeconds]).toEqual([20, true, 500, 120]);
  });

  it('maps each section that is present and carries the entity tag', () => {
    const data = ZivaConfigDtoMapper.toData(read({ app: { fill_tolerance: 30 }, port: { disabled: 2 }, ab: { name: 'n' }, ad_app: { ad_module_active: 1 }, content: { a: 1 } }), 'W/"7"');
    expect(data.eTag).toBe('W/"7"');
    expect([data.app.fillTolerance, data.port.disabled]).toEqual([30, true]);
    expect(data.ab?.equals(new ABData({ name: 'n' }))).toBe(true);
    expect(data.adApp).toBeInstanceOf(AdsConfig);
    expect(data.adApp?.adsDisabled).toBe(false);
    // An empty ads section is not the same as none: it maps to an object with ads disabled, while
    // an absent section maps to null.
    expect(ZivaConfigDtoMapper.toData(read({ ad_app: {} }), '').adApp?.adsDisabled).toBe(true);
  });

  it('maps each per-test entry on its own, with the defaults and not the reply values', () => {
    // The entry sets only enable_tcf, so its tolerance is the default 20 and not the reply's 30.
    // Reply values reach an entry's configuration only through merge, which has to run before
    // mapping.
    const data = ZivaConfigDtoMapper.toData(read({ app: { fill_tolerance: 30, enable_tcf: 0 }, ad_app: {}, abconfigs: { test_b: { app: { enable_tcf: 1 } } } }), 'tag');
    const entry = data.abconfigs?.get('test_b');
    expect([entry?.eTag, entry?.app.fillTolerance, entry?.app.enableTcf, entry?.adApp, entry?.abconfigs]).toEqual(['tag', 20, true, null, null]);
    expect([...(data.abconfigs?.keys() ?? [])]).toEqual(['test_b']);
  });
});

describe('A/B override of the whole reply', () => {
  const reply = read({
    app: { fill_tolerance: 25, enable_tcf: 0, myFeedSaveProgressButtonEnabled: false },
    port: { batch_size: 300, interval_cap: 240 },
    ad_app: { ad_module_active: 1, fairy_disabled: 1, ad_content_folder: 'pages' },
    content: { excludePicsFromMixInsBehaviour: 'reply' },
    abconfigs: { none: { app: { fill_tolerance: 30 } }, test_b: { port: { batch_size: 10 } } },
  });

  it('returns the reply itself without an override', () => {
    expect(ZivaConfigDtoMapper.merge(reply, null)).toBe(reply);
    expect(ZivaConfigDtoMapper.merge(reply, undefined)).toBe(reply);
  });

  it('changes only what the entry holds', () => {
    const merged = apply(reply, reply.abconfigs?.get('none'));
    expect(merged.equals(apply(reply).copyWith({ app: apply(reply).app.copyWith({ fillTolerance: 30 }) }))).toBe(true);
    expect([merged.app.enableTcf, merged.port.batchSize, merged.adApp?.fairyDisabled]).toEqual([false, 300, true]);
  });

  it('merges each section by its own rule', () => {
    const merged = ZivaConfigDtoMapper.merge(
      reply,
      read({
        app: { myFeedSaveProgressButtonEnabled: true, defaultTheme: 1 },
        port: { batch_size: 10 },
        ad_app: { fairy_disabled: 0, ad_content_folder: 'x', banner_disabled: 1 },
      }),
    );
    // For the progress button the reply's false wins over the override's true. The tolerance stays
    // 25 because the override lacks it, and the theme comes from the override.
    expect([merged.app?.fillTolerance, merged.app?.defaultTheme, merged.app?.myFeedSaveProgressButtonEnabled]).toEqual([25, 1, false]);
    expect([merged.port?.batchSize, merged.port?.intervalCap]).toEqual([10, 240]);
    // A 0 in the override is a set value and replaces the reply's 1. The folder stays the reply's
    // although the override names another.
    expect([merged.adApp?.adModuleActive, merged.adApp?.fairyDisabled, merged.adApp?.bannerDisabled, merged.adApp?.adContentFolder]).toEqual([1, 0, 1, 'pages']);
  });

  it('takes a section the reply lacks whole from the override', () => {
    // With no section in the reply, the section's own merge rule is skipped, so here the
    // override's folder does come through, unlike in the case above.
    const merged = ZivaConfigDtoMapper.merge(read({}), read({ app: { fill_tolerance: 30 }, port: { batch_size: 10 }, ab: { name: 'n' }, ad_app: { ad_content_folder: 'x' } }));
    expect([merged.app?.fillTolerance, merged.port?.batchSize, merged.ab?.name, merged.adApp?.adContentFolder]).toEqual([30, 10, 'n', 'x']);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, ABDto | null]>([
    ['the reply has none', {}, { ab: { name: 'o', group: 'g' } }, new ABDto({ name: 'o', group: 'g' })],
    ['the override has none', { ab: { name: 'n' } }, { app: {} }, new ABDto({ name: 'n' })],
    ['the override names only a group', { ab: { name: 'n', group: 'a', affiliation: 'content' } }, { ab: { group: 'b' } }, new ABDto({ name: 'n', group: 'b', affiliation: 'content' })],
    ['neither has one', {}, { app: {} }, null],
  ])('merges the A/B section when %s', (_name, base, override, expected) => {
    // Comparing text lets the last row expect null, since String turns a null on either side into
    // the same word.
    expect(String(ZivaConfigDtoMapper.merge(read(base), read(override)).ab)).toBe(String(expected));
  });

  it("keeps the reply's content sections and per-test map, whatever the override holds", () => {
    // The override offers a mix-in set where the reply has none, and the result still stays null:
    // only app, port, ab and adApp are filled from an override.
    const merged = ZivaConfigDtoMapper.merge(reply, read({ content: { excludePicsFromMixInsBehaviour: 'override' }, contentMixIns: { name: 'o' }, abconfigs: { other: {} } }));
    expect(merged.categoryContentMixIns?.excludePicsFromMixInsBehaviour).toBe('reply');
    expect(merged.contentMixIns).toBeNull();
    expect(merged.abconfigs).toBe(reply.abconfigs);
  });
});
