import { PlayerPrefsInt } from '../settings/player-prefs-property.ts';

let started: PlayerPrefsInt | null = null;
let solved: PlayerPrefsInt | null = null;

/** The pictures started and solved, as the marketing milestones count them and the application-open event reports them. */
export const PictureCounters = {
  get picsStartedCounter(): PlayerPrefsInt {
    return (started ??= new PlayerPrefsInt('pte_pics_started', 0));
  },
  get picsSolvedCounter(): PlayerPrefsInt {
    return (solved ??= new PlayerPrefsInt('pte_picsSolved', 0));
  },
  /** Forgets the loaded properties, so a test starts from a fresh store. */
  resetForTesting(): void {
    started = null;
    solved = null;
  },
};
