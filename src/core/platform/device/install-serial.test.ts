/*
 * Checks that an install's serial is generated once, stored and then reused, with a separate
 * in-memory store playing each install.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlayerPrefsHost } from '../../../testing/player-prefs-host.memory.ts';
import { installSerial } from './install-serial.ts';

describe('installSerial', () => {
  it('is made once per install and differs between installs', () => {
    const first = new MemoryPlayerPrefsHost();
    const serial = installSerial(first);
    expect(serial).toMatch(/^[0-9a-f-]{36}$/);
    expect(installSerial(first)).toBe(serial);
    // The key is spelled out here because stored serials depend on it: under another key, existing
    // installs would get a new serial.
    expect(first.getString('device_install_serial')).toBe(serial);
    expect(installSerial(new MemoryPlayerPrefsHost())).not.toBe(serial);
  });

  it('keeps a stored serial and replaces an empty one', () => {
    const prefs = new MemoryPlayerPrefsHost();
    prefs.setString('device_install_serial', 'kept');
    expect(installSerial(prefs)).toBe('kept');
    prefs.setString('device_install_serial', '');
    expect(installSerial(prefs)).not.toBe('');
  });
});
