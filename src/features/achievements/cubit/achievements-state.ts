import { show, ValueRecord } from '../../../entities/value-record.ts';
import type { Achievement } from '../../../infrastructure/achievements/achievement.ts';

/** The handle of the item the claim tutorial points at: the item puts its element here. Compared by identity. */
export class AchievementTutorialKey {
  #element: HTMLElement | null = null;

  /** The target item's element, once it is laid out. */
  get current(): HTMLElement | null {
    return this.#element;
  }

  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  toString(): string {
    return 'AchievementTutorialKey';
  }
}

/** The definitions have no text form of their own; a state's shows the id and key. */
const showAchievement = (a: Achievement) => `Achievement(id: ${a.id}, key: ${a.key})`;

function textOf(name: string, achievement: Achievement, rest: readonly (readonly [string, unknown])[]): string {
  return `${name}(achievement: ${showAchievement(achievement)}, ${rest.map(([key, value]) => `${key}: ${show(value)}`).join(', ')})`;
}

export interface CompletedAchievementFields {
  readonly achievement: Achievement;
  /** The codes of the tiers reached and not claimed yet, in tier order. */
  readonly bonusCodes: readonly string[];
  readonly canClaim: boolean;
  readonly progress: number;
  readonly maxValue: number;
  /** The number of reached tiers. */
  readonly tier: number;
}

/** An achievement with at least one reached tier. The achievement compares by identity. */
export class CompletedAchievementViewModel extends ValueRecord implements CompletedAchievementFields {
  readonly achievement: Achievement;
  readonly bonusCodes: readonly string[];
  readonly canClaim: boolean;
  readonly progress: number;
  readonly maxValue: number;
  readonly tier: number;

  constructor(f: CompletedAchievementFields) {
    super('AchievementViewModel.completed');
    this.achievement = f.achievement;
    this.bonusCodes = Object.freeze([...f.bonusCodes]);
    this.canClaim = f.canClaim;
    this.progress = f.progress;
    this.maxValue = f.maxValue;
    this.tier = f.tier;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CompletedAchievementFields>): CompletedAchievementViewModel {
    return new CompletedAchievementViewModel({ ...this, ...changes });
  }

  protected get fields() {
    return [
      ['achievement', this.achievement],
      ['bonusCodes', this.bonusCodes],
      ['canClaim', this.canClaim],
      ['progress', this.progress],
      ['maxValue', this.maxValue],
      ['tier', this.tier],
    ] as const;
  }

  override toString(): string {
    return textOf(this.textName, this.achievement, this.fields.slice(1));
  }
}

export interface InProgressAchievementFields {
  readonly achievement: Achievement;
  /** Just entered the in-progress list after a claim: the item shows "NEW". */
  readonly isNew: boolean;
  readonly progress: number;
  readonly maxValue: number;
  readonly tier: number;
}

/** An achievement working towards its next tier with nothing left to claim. */
export class InProgressAchievementViewModel extends ValueRecord implements InProgressAchievementFields {
  readonly achievement: Achievement;
  readonly isNew: boolean;
  readonly progress: number;
  readonly maxValue: number;
  readonly tier: number;

  constructor(f: InProgressAchievementFields) {
    super('AchievementViewModel.inProgress');
    this.achievement = f.achievement;
    this.isNew = f.isNew;
    this.progress = f.progress;
    this.maxValue = f.maxValue;
    this.tier = f.tier;
    Object.freeze(this);
  }

  copyWith(changes: Partial<InProgressAchievementFields>): InProgressAchievementViewModel {
    return new InProgressAchievementViewModel({ ...this, ...changes });
  }

  protected get fields() {
    return [
      ['achievement', this.achievement],
      ['isNew', this.isNew],
      ['progress', this.progress],
      ['maxValue', this.maxValue],
      ['tier', this.tier],
    ] as const;
  }

  override toString(): string {
    return textOf(this.textName, this.achievement, this.fields.slice(1));
  }
}

export type AchievementViewModel = CompletedAchievementViewModel | InProgressAchievementViewModel;

export interface AchievementsStateFields {
  readonly completedAchievements: readonly CompletedAchievementViewModel[];
  readonly inProgressAchievements: readonly InProgressAchievementViewModel[];
  /** The achievement whose claim is running. */
  readonly loadingAchievementId: number | null;
  /** Set once, when the claim tutorial is scheduled. */
  readonly tutorialKey: AchievementTutorialKey | null;
}

/** The achievements screens' state: two sorted lists, compared element by element. */
export class AchievementsState extends ValueRecord implements AchievementsStateFields {
  readonly completedAchievements: readonly CompletedAchievementViewModel[];
  readonly inProgressAchievements: readonly InProgressAchievementViewModel[];
  readonly loadingAchievementId: number | null;
  readonly tutorialKey: AchievementTutorialKey | null;

  constructor(f: AchievementsStateFields) {
    super('AchievementsState');
    this.completedAchievements = Object.freeze([...f.completedAchievements]);
    this.inProgressAchievements = Object.freeze([...f.inProgressAchievements]);
    this.loadingAchievementId = f.loadingAchievementId;
    this.tutorialKey = f.tutorialKey;
    Object.freeze(this);
  }

  copyWith(changes: Partial<AchievementsStateFields>): AchievementsState {
    return new AchievementsState({ ...this, ...changes });
  }

  protected get fields() {
    return [
      ['completedAchievements', this.completedAchievements],
      ['inProgressAchievements', this.inProgressAchievements],
      ['loadingAchievementId', this.loadingAchievementId],
      ['tutorialKey', this.tutorialKey],
    ] as const;
  }
}
