import { PlayerPrefsJson, PlayerPrefsString } from '../../core/settings/player-prefs-property.ts';

/** The start popups already shown, by id; each is shown once per installation. */
export class StartPopupModel {
  constructor(readonly seenPopups: ReadonlySet<number> = new Set()) {}

  withSeen(id: number): StartPopupModel {
    return new StartPopupModel(new Set([...this.seenPopups, id]));
  }

  toJson(): { seenPopups: number[] } {
    return { seenPopups: [...this.seenPopups] };
  }

  /** Numbers become ints; anything else in the list is left out. */
  static fromJson(json: unknown): StartPopupModel {
    const list = (json as { seenPopups?: unknown } | null)?.seenPopups;
    if (!Array.isArray(list)) return new StartPopupModel();
    return new StartPopupModel(new Set(list.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => Math.trunc(v))));
  }

  equals(other: StartPopupModel): boolean {
    return other.seenPopups.size === this.seenPopups.size && [...this.seenPopups].every((id) => other.seenPopups.has(id));
  }
}

/** The stored records of the start popups. */
export class StartPopupSettings {
  /** "universal_popups_tracker": the popups shown. */
  readonly startPopupPlayerPrefs = new PlayerPrefsJson<StartPopupModel>(
    'universal_popups_tracker',
    new StartPopupModel(),
    (model) => JSON.stringify(model.toJson()),
    (text) => StartPopupModel.fromJson(JSON.parse(text)),
    (a, b) => a.equals(b),
  );

  /** "start_popup_target_url": the `preview` path whose picture is on the device for the next popup. */
  readonly targetStartPopupPrefs = new PlayerPrefsString('start_popup_target_url', null);
}
