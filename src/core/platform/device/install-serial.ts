import type { PlayerPrefsHost } from '../../../player-prefs/player-prefs-host.ts';

/** The key-value setting that holds this install's serial where the device gives none. */
const installSerialKey = 'device_install_serial';

/**
 * A serial of this install, made once at random and kept in the key-value store: browsers give no
 * hardware serial, and the MD5 of an empty one would give every install the same device id.
 */
export function installSerial(prefs: PlayerPrefsHost): string {
  const stored = prefs.hasKey(installSerialKey) ? prefs.getString(installSerialKey) : null;
  if (stored) return stored;
  const serial = crypto.randomUUID();
  prefs.setString(installSerialKey, serial);
  return serial;
}
