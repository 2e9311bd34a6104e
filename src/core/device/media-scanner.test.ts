/*
 * Runs `MediaScanner.scanFile` against a scripted in-memory channel, checking what it sends and
 * how answers and failures come back. A refusal by the host ends as `false`, while other errors
 * must reject.
 */
import { describe, expect, it } from 'vitest';
import { MediaScanner } from './media-scanner.ts';
import { MemoryMethodChannel } from '../../testing/host-channels.memory.ts';
import { mediaScannerChannelName } from '../platform/host-channels/host-channels.ts';
import { PlatformException } from '../platform/host-channels/method-channel.ts';

describe('MediaScanner.scanFile', () => {
  it('sends the file name and the movies folder', async () => {
    const channel = new MemoryMethodChannel(mediaScannerChannelName).on('scanFile', true);
    expect(await new MediaScanner(channel).scanFile('timelapse_12.mp4')).toBe(true);
    // Comparing the whole list also proves that there was exactly one call.
    expect(channel.callsOf('scanFile')).toEqual([{ fileName: 'timelapse_12.mp4', relativePath: 'Movies/Vantu' }]);
  });

  it.each([
    ['false', (c: MemoryMethodChannel) => c.on('scanFile', false)],
    ['null', (c: MemoryMethodChannel) => c.on('scanFile', null)],
    ['a host error', (c: MemoryMethodChannel) => c.fail('scanFile', new PlatformException('SCAN_FAILED'))],
  ])('gives false for %s', async (_name, script) => {
    const channel = new MemoryMethodChannel(mediaScannerChannelName);
    script(channel);
    // `false` is returned as it is, `null` is caught before the type check that would throw a
    // `TypeError`, and the `PlatformException` is turned into `false` in the catch block.
    expect(await new MediaScanner(channel).scanFile('a.mp4')).toBe(false);
  });

  it('lets other errors through', async () => {
    const channel = new MemoryMethodChannel(mediaScannerChannelName).fail('scanFile', new RangeError('bad'));
    await expect(new MediaScanner(channel).scanFile('a.mp4')).rejects.toThrow(RangeError);
    // Without a handler the host has no such method: not the host's own error either.
    await expect(new MediaScanner(new MemoryMethodChannel(mediaScannerChannelName)).scanFile('a.mp4')).rejects.toThrow(
      'No implementation found',
    );
  });
});
