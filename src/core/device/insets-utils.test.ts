/*
 * Feeds `InsetsUtils` scripted host events through an in-memory channel and checks which of them
 * reach `notchInsetPx`.
 */
import { describe, expect, it } from 'vitest';
import { InsetsUtils } from './insets-utils.ts';
import { MemoryEventChannel } from '../../testing/host-channels.memory.ts';
import { safeInsetsChannelName } from '../platform/host-channels/host-channels.ts';

describe('InsetsUtils', () => {
  it('keeps one subscription and takes only integer events', async () => {
    const channel = new MemoryEventChannel(safeInsetsChannelName);
    const insets = new InsetsUtils(channel);
    const seen: number[] = [];
    insets.notchInsetPx.addListener(() => seen.push(insets.notchInsetPx.value));

    expect(insets.notchInsetPx.value).toBe(0);
    await insets.initialize();
    await insets.initialize();
    expect(channel.listenCount).toBe(1);

    channel.emit(96);
    channel.emit('120');
    channel.emit(96.5);
    channel.emitError(new Error('display gone'));
    channel.emit(96);
    channel.emit(0);
    expect(insets.notchInsetPx.value).toBe(0);
    // Six events give two notifications: the string, the fraction and the error are ignored, and
    // the second 96 equals the value already held.
    expect(seen).toEqual([96, 0]);
  });
});
