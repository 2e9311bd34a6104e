/*
 * Pins down how the event-server section is read, mapped to PortData, written back and merged. The
 * mapping cases go through one helper that reads plain JSON and maps it in a single step; those on
 * errors, writing and merging work on the message itself.
 */
import { describe, expect, it } from 'vitest';
import { PortData } from '../../../core/config/port-data.ts';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { Duration } from '../../../core/time/duration.ts';
import { PortDto, PortDtoMapper } from './port-dto.ts';

const map = (json: Record<string, unknown>) => PortDtoMapper.toData(PortDto.fromJson(json));

describe('event-server section', () => {
  it('maps an empty section to the defaults', () => {
    const expected = new PortData({
      disabled: false,
      enableAllEvents: false,
      batchSize: 500,
      intervalStart: Duration.fromSeconds(120),
      intervalCap: Duration.fromSeconds(480),
      blacklist: [],
      whitelist: [],
    });
    // The expected lists are separate array objects, so equals cannot rest on list identity.
    expect(map({}).equals(expected)).toBe(true);
    expect(map({}).toString()).toBe('PortData(disabled: false, enableAllEvents: false, batchSize: 500, intervalStart: 120s, intervalCap: 480s, blacklist: [], whitelist: [])');
  });

  // 2 and -1 rule out a test for exactly 1, and 0.5 shows that the cut to a whole number comes
  // before the comparison with 0.
  it.each<[string, unknown, boolean]>([
    ['0', 0, false],
    ['1', 1, true],
    ['2', 2, true],
    ['-1', -1, true],
    ['0.5 (cut to 0)', 0.5, false],
    ['null', null, false],
  ])('treats "disabled" and "enable_all_events" %s as %s', (_name, value, expected) => {
    const data = map({ disabled: value, enable_all_events: value });
    expect([data.disabled, data.enableAllEvents]).toEqual([expected, expected]);
  });

  it('cuts real numbers to whole seconds and passes values unclamped', () => {
    // The cap of 10 is below the start of 30 and the batch size is 0: neither is corrected, and 0
    // does not give way to the default of 500.
    const data = map({ interval_start: 30.7, interval_cap: 10, batch_size: 0 });
    expect(data.intervalStart.inSeconds).toBe(30);
    expect(data.intervalCap.inSeconds).toBe(10);
    expect(data.batchSize).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"disabled" as a boolean', { disabled: true }],
    ['"enable_all_events" as text', { enable_all_events: '1' }],
    ['"batch_size" as text', { batch_size: '5' }],
    ['"interval_cap" as an array', { interval_cap: [1] }],
    ['a blacklist element that is a number', { blacklist: ['a', 1] }],
    ['a whitelist that is text', { whitelist: 'a' }],
  ])('fails the read on %s', (_name, json) => {
    // The read itself throws, before any mapping; one bad element is enough to fail a whole list.
    expect(() => PortDto.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes the set keys in declaration order', () => {
    const dto = PortDto.fromJson({ whitelist: ['w'], interval_cap: 600, disabled: 2 });
    // Compared as text because toEqual would ignore key order; the input has its keys in another
    // order, and unset ones are left out.
    expect(JSON.stringify(dto.toJson())).toBe('{"disabled":2,"interval_cap":600,"whitelist":["w"]}');
  });

  it('merges an override member by member, each list whole', () => {
    const base = PortDto.fromJson({ disabled: 1, batch_size: 300, interval_start: 60, interval_cap: 240, blacklist: ['a', 'b'], whitelist: ['w'] });
    // toBe asks for the same instance, not an equal copy.
    expect(PortDtoMapper.merge(base, null)).toBe(base);
    const merged = PortDtoMapper.merge(base, PortDto.fromJson({ batch_size: 100, blacklist: ['c'] }));
    expect(merged.toJson()).toEqual({ disabled: 1, batch_size: 100, interval_start: 60, interval_cap: 240, blacklist: ['c'], whitelist: ['w'] });
    // 0 is a set value and has to win over the base's 1; a truthiness test on the members would
    // lose it.
    expect(PortDtoMapper.merge(base, PortDto.fromJson({ disabled: 0 })).disabled).toBe(0);
  });
});
