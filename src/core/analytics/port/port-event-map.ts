/** Where one event of the event server goes: its data block, its queue, and whether only the whitelist lets it pass. */
interface PortEventEntry {
  /**
   * Key under the envelope's `data` that holds the parameters; an event without parameters gets no
   * such key.
   */
  readonly block: string;
  readonly persistent: boolean;
  /**
   * When true, `shouldSendEvent` looks only at the settings' whitelist, so neither the blacklist
   * nor `enableAllEvents` has a say.
   */
  readonly needsWhitelist: boolean;
}

/**
 * `isAdEvent` compares against this, so a row using it also has its parameters cut down to the
 * three ad fields.
 */
const adBlock = 'ad_app';

/**
 * Names match exactly as spelled; one listed in two rows would take the later row, since a Map
 * keeps the last entry.
 */
const table: readonly (readonly [block: string, persistent: boolean, needsWhitelist: boolean, names: readonly string[]])[] = [
  ['game', true, false, ['game_level_continue', 'game_level_finish']],
  ['picture', true, false, ['picture_shared', 'picture_animation_shared', 'picture_liked']],
  ['picture', true, true, ['picture_starred']],
  ['meta', true, false, ['picture_delete', 'coloring_start', 'coloring_restart', 'search_response', 'ab_boarding_finished', 'postcard_send']],
  ['meta', true, true, ['tap_on_similar', 'mainList_filter_categroy', 'ab_boarding_skip']],
  ['charity', true, false, ['charity_message_send']],
  ['fb', true, false, ['bonus_claimed']],
  ['hint', true, false, ['hints_used', 'hints_received']],
  ['achv', true, false, ['achievement_completed', 'achievement_reward_claimed']],
  ['content', true, false, ['daily_response_received', 'event_missing_personalization_data', 'event_received_personalization_data']],
  [adBlock, false, false, ['ad_interstitial_show', 'ad_rewarded_show', 'ad_interstitial_failtoshow', 'ad_rewarded_failtoshow', 'ad_rewarded_failtoplay', 'ad_banner_impression']],
  ['data', false, false, ['contact_us_click']],
];

let built: ReadonlyMap<string, PortEventEntry> | null = null;

function entries(): ReadonlyMap<string, PortEventEntry> {
  // Built at the first lookup, then reused: 'picture_starred' maps to block 'picture', persistent
  // true, needsWhitelist true.
  built ??= new Map(table.flatMap(([block, persistent, needsWhitelist, names]) => names.map((name) => [name, { block, persistent, needsWhitelist }] as const)));
  return built;
}

/** The events the event server knows; an unknown name has the block "data", the transient queue and no whitelist. */
export const PortEventMap = {
  getDataBlockName: (name: string): string => entries().get(name)?.block ?? 'data',
  isPersistent: (name: string): boolean => entries().get(name)?.persistent ?? false,
  isAdEvent: (name: string): boolean => entries().get(name)?.block === adBlock,
  // Also true for whitelist-only names, which `shouldSendEvent` must therefore test for first.
  isEnabled: (name: string): boolean => entries().has(name),
  isWhitelisted: (name: string): boolean => entries().get(name)?.needsWhitelist ?? false,
};
