import { BlueTheme, DarkTheme, LightTheme, PinkTheme, type AppThemeData } from './app-theme-data.ts';

/** The four themes and the integers the settings store for them. */
export class AppThemeType {
  static readonly pink = new AppThemeType('pink', 0);
  static readonly blue = new AppThemeType('blue', 1);
  static readonly dark = new AppThemeType('dark', 2);
  static readonly light = new AppThemeType('light', 3);
  static readonly values: readonly AppThemeType[] = [AppThemeType.pink, AppThemeType.blue, AppThemeType.dark, AppThemeType.light];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `AppThemeType.${this.name}`;
  }
}

let byType: ReadonlyMap<AppThemeType, AppThemeData> | null = null;

/** The only theme objects of the process, in this order: pink, blue, light, dark. */
export function appThemeDataByType(): ReadonlyMap<AppThemeType, AppThemeData> {
  return (byType ??= new Map<AppThemeType, AppThemeData>([
    [AppThemeType.pink, new PinkTheme()],
    [AppThemeType.blue, new BlueTheme()],
    [AppThemeType.light, new LightTheme()],
    [AppThemeType.dark, new DarkTheme()],
  ]));
}

let byValue: ReadonlyMap<number, AppThemeData> | null = null;

/** Keyed by stored value in the order of `appThemeDataByType`: 0, 1, 3, 2; the first is the pink theme. */
export function appThemeDataByValue(): ReadonlyMap<number, AppThemeData> {
  return (byValue ??= new Map([...appThemeDataByType()].map(([type, data]) => [type.value, data])));
}

let valueByData: ReadonlyMap<AppThemeData, number> | null = null;

export function appThemeValueByThemeData(): ReadonlyMap<AppThemeData, number> {
  return (valueByData ??= new Map([...appThemeDataByValue()].map(([value, data]) => [data, value])));
}

let typeByData: ReadonlyMap<AppThemeData, AppThemeType> | null = null;

export function appThemeTypeByThemeData(): ReadonlyMap<AppThemeData, AppThemeType> {
  return (typeByData ??= new Map([...appThemeDataByType()].map(([type, data]) => [data, type])));
}

/** The theme for a stored value; a value from a newer build or a hand-edited file shows the pink theme. */
export function resolveAppTheme(value: number): AppThemeData {
  return appThemeDataByValue().get(value) ?? appThemeDataByValue().values().next().value!;
}
