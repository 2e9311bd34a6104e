/** Where an achievement was opened; the name is the "source" of "achv_item_open". */
export class AchievementItemPlacement {
  static readonly achvPage = new AchievementItemPlacement('achvPage', 'achv_page');
  static readonly completedPage = new AchievementItemPlacement('completedPage', 'completed_page');
  static readonly card = new AchievementItemPlacement('card', 'card');

  private constructor(
    readonly name: string,
    readonly sourceName: string,
  ) {}

  toString(): string {
    return `AchievementItemPlacement.${this.name}`;
  }
}
