/*
 * Checks how ZivaConfigData compares and prints itself, with a helper that builds each side anew
 * so that equality has to rest on values and not on shared identity.
 */
import { describe, expect, it } from 'vitest';
import { ABData } from '../../../core/config/ab-data.ts';
import { ZivaConfigData } from '../../../core/config/ziva-config-data.ts';
import { AppDto, AppDtoMapper } from './app-dto.ts';
import { PortDto, PortDtoMapper } from './port-dto.ts';

const applied = (appSection: Record<string, unknown>, abconfigs: ReadonlyMap<string, ZivaConfigData> | null = null) =>
  new ZivaConfigData({
    eTag: 'W/"1"',
    app: AppDtoMapper.toData(AppDto.fromJson(appSection)),
    port: PortDtoMapper.toData(new PortDto({})),
    ab: new ABData({ name: 'test_a', group: 'b' }),
    abconfigs,
  });

describe('ZivaConfigData', () => {
  it('compares the per-test configurations entry by entry', () => {
    // The entries are separate objects with equal content. Below, a changed value (31 for 30), a
    // changed key and an absent map must each break equality.
    const a = applied({}, new Map([['none', applied({ fill_tolerance: 30 })]]));
    expect(a.equals(applied({}, new Map([['none', applied({ fill_tolerance: 30 })]])))).toBe(true);
    expect(a.equals(applied({}, new Map([['none', applied({ fill_tolerance: 31 })]])))).toBe(false);
    expect(a.equals(applied({}, new Map([['other', applied({ fill_tolerance: 30 })]])))).toBe(false);
    expect(a.equals(applied({}))).toBe(false);
    expect(a.abconfigs?.get('none')?.app.fillTolerance).toBe(30);
  });

  it('shows its members in order, the ads section null when absent', () => {
    // The pattern leaves the inside of the app and port sections open, so new members there do not
    // fail it; the rest is matched exactly.
    expect(applied({}).toString()).toMatch(/^ZivaConfigData\(eTag: W\/"1", app: AppData\(.*\), port: PortData\(.*\), ab: ABData\(name: test_a, group: b, affiliation: null\), adApp: null, abconfigs: null\)$/);
  });
});
