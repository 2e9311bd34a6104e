/*
 * Checks that the A/B assignment survives reading, writing and mapping, both alone and inside the
 * skip reply. Each accepted JSON object is read into a DTO, compared as written text and read back
 * for equality, while wrongly typed input must throw JsonTypeError. The two DTOs differ in
 * strictness: the members of ABDto may all be absent, but the skip reply needs its status, message
 * and abTest.
 */
import { describe, expect, it } from 'vitest';
import { ABData } from '../../../core/config/ab-data.ts';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { ABDto, ABDtoMapper } from './ab-dto.ts';
import { ZIvaSkipAbTestResponseDto } from './z-iva-skip-ab-test-response-dto.ts';

describe('A/B section', () => {
  it.each([
    [{ name: 'n', group: 'g', affiliation: 'content' }, '{"name":"n","group":"g","affiliation":"content"}'],
    [{ affiliation: 'ad_app', name: 'n', group: null }, '{"name":"n","affiliation":"ad_app"}'],
    [{}, '{}'],
  ])('reads %j and writes only the members that are set, in order', (json, written) => {
    const dto = ABDto.fromJson(json);
    // Comparing text, not objects, pins the key order as well: the second row gives affiliation
    // first and a null group, yet name is written first and group is left out.
    expect(JSON.stringify(dto.toJson())).toBe(written);
    expect(ABDto.fromJson(dto.toJson()).equals(dto)).toBe(true);
  });

  it.each([
    ['name as a number', { name: 1 }],
    ['group as a boolean', { group: true }],
    ['affiliation as an object', { affiliation: {} }],
    ['not an object', ['n']],
  ])('fails on %s', (_name, json) => {
    expect(() => ABDto.fromJson(json)).toThrow(JsonTypeError);
  });

  it('maps one to one onto the entity', () => {
    const data = ABDtoMapper.toData(ABDto.fromJson({ name: 'n', affiliation: 'content' }));
    expect(data).toBeInstanceOf(ABData);
    expect(data.equals(new ABData({ name: 'n', group: null, affiliation: 'content' }))).toBe(true);
    expect(data.toString()).toBe('ABData(name: n, group: null, affiliation: content)');
  });
});

describe('skip reply', () => {
  it('reads an empty section as all members null and writes all three members', () => {
    const reply = ZIvaSkipAbTestResponseDto.fromJson({ status: 'ok', message: '', abTest: {} });
    // An empty object still yields an ABDto, so callers get a section with null members and not a
    // null section; the failing rows below show that leaving abTest out is refused.
    expect(reply.abTest.equals(new ABDto({}))).toBe(true);
    expect(JSON.stringify(reply.toJson())).toBe('{"status":"ok","message":"","abTest":{}}');
    expect(reply.toString()).toBe('ZIvaSkipAbTestResponseDto(status: ok, message: , abTest: ABDto(name: null, group: null, affiliation: null))');
  });

  it.each([
    ['status missing', { message: 'm', abTest: {} }],
    ['status a number', { status: 200, message: 'm', abTest: {} }],
    ['message missing', { status: 's', abTest: {} }],
    ['message null', { status: 's', message: null, abTest: {} }],
    ['abTest missing', { status: 's', message: 'm' }],
    ['abTest a text', { status: 's', message: 'm', abTest: 'x' }],
    ['abTest an array', { status: 's', message: 'm', abTest: [] }],
    ['a member of abTest mistyped', { status: 's', message: 'm', abTest: { group: 2 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => ZIvaSkipAbTestResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });
});
