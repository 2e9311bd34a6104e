/*
 * Checks the Next button's decision as a pure function, with no screen or cubit. A table gives the
 * focused field, the field focused last and the visited flags, and compares the whole returned
 * step, so a wrong mark or a stray unfocus fails as well as a wrong target. A second test runs
 * through all flag combinations for the case without focus.
 */
import { describe, expect, it } from 'vitest';
import { PostcardFieldType } from '../cubit/postcard-state.ts';
import { postcardNextStep, type PostcardNextStep } from './postcard-next-step.ts';

const { receiver, message, sender } = PostcardFieldType;
/**
 * With a focused field the expected `markVisited` stays null; a second argument is given just for
 * the rows where nothing is focused and the last field has to be marked.
 */
const focus = (field: PostcardFieldType, markVisited: PostcardFieldType | null = null): PostcardNextStep => ({ focus: field, unfocus: false, markVisited });
const leave = (field: PostcardFieldType): PostcardNextStep => ({ focus: null, unfocus: true, markVisited: field });
const nothing: PostcardNextStep = { focus: null, unfocus: false, markVisited: null };
/**
 * Both values of a flag; three nested loops over it give the 2 × 2 × 2 = 8 combinations.
 */
const any = [false, true];

/** Visited flags as receiver, message, sender. */
type Visited = readonly [boolean, boolean, boolean];

describe('the Next button', () => {
  // The rows are grouped by the focused field. The field's own flag plays no part: "receiver, the
  // others visited" has the receiver at false and still expects to leave it.
  it.each<[string, PostcardFieldType | null, PostcardFieldType | null, Visited, PostcardNextStep]>([
    ['receiver, message not visited', receiver, null, [true, false, false], focus(message)],
    ['receiver, message not visited, sender visited', receiver, null, [false, false, true], focus(message)],
    ['receiver, only the sender not visited', receiver, null, [false, true, false], focus(sender)],
    ['receiver, the others visited', receiver, null, [false, true, true], leave(receiver)],
    ['message, sender not visited', message, null, [true, true, false], focus(sender)],
    ['message, sender not visited, receiver not either', message, null, [false, false, false], focus(sender)],
    ['message, receiver and sender visited', message, null, [true, false, true], leave(message)],
    ['message, only the receiver not visited', message, null, [false, true, true], focus(receiver)],
    ['sender, receiver not visited', sender, null, [false, false, true], focus(receiver)],
    ['sender, only the message not visited', sender, null, [true, false, false], focus(message)],
    ['sender, the others visited', sender, null, [true, true, false], leave(sender)],
    ['nothing focused, receiver last', null, receiver, [false, false, false], focus(message, receiver)],
    ['nothing focused, message last', null, message, [true, true, true], focus(sender, message)],
    ['nothing focused, sender last', null, sender, [true, false, true], focus(receiver, sender)],
    ['nothing focused, nothing focused before', null, null, [true, true, true], nothing],
  ])('%s', (_name, focused, last, [r, m, s], step) => {
    expect(postcardNextStep(focused, last, { isReceiverWasFocused: r, isMessageWasFocused: m, isSenderWasFocused: s })).toEqual(step);
  });

  it('ignores the visited flags while no field is focused', () => {
    for (const r of any) for (const m of any) for (const s of any) {
      // The last field is the message, so the step goes to the sender even when the sender's flag
      // is already true.
      expect(postcardNextStep(null, message, { isReceiverWasFocused: r, isMessageWasFocused: m, isSenderWasFocused: s })).toEqual(focus(sender, message));
    }
  });
});
