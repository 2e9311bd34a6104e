/*
 * Holds one immutable snapshot of the settings rows; a change means building a new state, and
 * `fields` hands both parts to `ValueRecord`.
 */
import { ValueRecord } from '../../../entities/value-record.ts';
import type { MultiSelectionSettingsItemViewModel, SettingsItemViewModel } from '../data/settings-view-models.ts';

export class SettingsState extends ValueRecord {
  readonly items: readonly SettingsItemViewModel[];

  constructor(
    /** The theme chooser, in its own group above the list. */
    readonly topItem: MultiSelectionSettingsItemViewModel,
    items: readonly SettingsItemViewModel[],
  ) {
    super('SettingsState');
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach this state.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  copyWith(changes: { readonly topItem?: MultiSelectionSettingsItemViewModel; readonly items?: readonly SettingsItemViewModel[] }): SettingsState {
    return new SettingsState(changes.topItem ?? this.topItem, changes.items ?? this.items);
  }

  protected get fields() {
    return [['topItem', this.topItem], ['items', this.items]] as const;
  }
}
