/*
 * Runs the CREATE TABLE statements of the app's SQLite file, each in its own transaction on a port
 * that must already be open. The SQL texts sit in one constant list; each creation function looks
 * its text up by table name and passes it to one private runner. A failed statement is sent to
 * analytics and turned into a number instead of a rejection, so a caller going through the list
 * can carry on with the next table. Since the statements say IF NOT EXISTS, running them on a file
 * that has the tables leaves those tables and their rows as they are.
 */
import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import type { DatabasePort } from './database-port.ts';
import { errorText } from './database-errors.ts';

/**
 * The tables, exactly as the earlier build created them in the same file: a file it left is opened
 * in place, so these texts are never altered and no schema version is kept.
 */
export const tableStatements = [
  ['PictureDb', 'CREATE TABLE IF NOT EXISTS "PictureDb" ("PicId" integer PRIMARY KEY, "FillType" integer DEFAULT 0, "PackId" integer DEFAULT 0, "Solved" integer DEFAULT 0, "HasSave" integer DEFAULT 0, "PicClass" integer DEFAULT 0 )'],
  ['SaveDb', 'CREATE TABLE IF NOT EXISTS "SaveDb" ( "PicId" integer PRIMARY KEY, "PackId" integer DEFAULT 0, "IconPath" varchar(140), "TimeSpent" float DEFAULT 0, "TimeStamp" integer DEFAULT 0, "Progress" integer DEFAULT 0, "StepsJsonStr" varchar(140), "HintsUsed" integer DEFAULT 0 )'],
  ['GiftDb', 'CREATE TABLE IF NOT EXISTS "GiftDb" ( "GiftId" varchar(140) PRIMARY KEY, "TimeStamp" integer DEFAULT 0)'],
  ['AchievementCodeDb', 'CREATE TABLE IF NOT EXISTS "AchievementCodeDb" ( "CodeId" varchar(140) PRIMARY KEY, "TimeStamp" integer DEFAULT 0)'],
  ['CompletedAchievementTierDb', 'CREATE TABLE IF NOT EXISTS "CompletedAchievementTierDb" ( "AchievementId" integer PRIMARY KEY, "Tier" integer DEFAULT 0, "TimeStamp" integer DEFAULT 0)'],
  ['DailyProgressDb', 'CREATE TABLE IF NOT EXISTS "DailyProgressDb" ( "Id" integer PRIMARY KEY, "SolvedCounter" integer DEFAULT 0 , "Day" integer DEFAULT 0 , "Month" integer DEFAULT 0 , "Year" integer DEFAULT 0 ) '],
  ['PicProgressDb', 'CREATE TABLE IF NOT EXISTS "PicProgressDb" ( "Id" integer PRIMARY KEY, "SolvedCounter" integer DEFAULT 0, "CategoryJSONStr" varchar(140) )'],
  ['PictureExtrasDb', 'CREATE TABLE IF NOT EXISTS "PictureExtrasDb" ("PicId" integer PRIMARY KEY, "LockType" integer DEFAULT 0, "SolveAnimId" integer DEFAULT 0, "SoundtrackId" integer DEFAULT 0, "NumA" integer DEFAULT 0, "NumB" integer DEFAULT 0, "NumC" integer DEFAULT 0, "NumD" integer DEFAULT 0, "NumE" integer DEFAULT 0, "StrA" varchar(140), "StrB" varchar(140), "StrC" varchar(140))'],
  ['LastScreenViewsDb', 'CREATE TABLE IF NOT EXISTS "LastScreenViewsDb" ("ScreenTypeId" integer PRIMARY KEY, "TimeStamp" integer DEFAULT 0 )'],
  ['LikePictureDb', 'CREATE TABLE IF NOT EXISTS "LikePictureDb" ("Id" integer PRIMARY KEY, "Liked" integer DEFAULT 0)'],
  ['StarredPictureDb', 'CREATE TABLE IF NOT EXISTS "StarredPictureDb" ("Id" integer PRIMARY KEY, "IsStarred" bit DEFAULT 0, "TimeStamp" integer DEFAULT 0)'],
] as const satisfies readonly (readonly [string, string])[];

/**
 * The union of the literal names in the list above. It exists only because `as const` keeps each
 * name a literal, and it makes a misspelt table name in a lookup a compile error.
 */
type TableName = (typeof tableStatements)[number][0];

/**
 * The non-null assertion holds because `TableName` is drawn from the same list, so `find` has a
 * match. For 'GiftDb' it stops at the third pair and returns that pair's second element, the SQL
 * text.
 */
const statementOf = (table: TableName): string => tableStatements.find(([name]) => name === table)![1];

/** Creates the tables on the open connection; lives only while the database initialises. */
export class DatabaseCreator {
  constructor(
    private readonly db: DatabasePort,
    private readonly analytics: Analytics,
  ) {}

  /**
   * These are arrow properties, not prototype methods: `all` hands them out as bare functions, and
   * an ordinary method called that way would lose `this` and fail to reach the runner.
   */
  createPicDb = () => this.#create('PictureDb', statementOf('PictureDb'));
  createSaveDb = () => this.#create('SaveDb', statementOf('SaveDb'));
  createGiftDb = () => this.#create('GiftDb', statementOf('GiftDb'));
  createAchievementsCodeDb = () => this.#create('AchievementCodeDb', statementOf('AchievementCodeDb'));
  createCompletedAchievementTierDb = () => this.#create('CompletedAchievementTierDb', statementOf('CompletedAchievementTierDb'));
  createDailyProgressDb = () => this.#create('DailyProgressDb', statementOf('DailyProgressDb'));
  createPicProgressDb = () => this.#create('PicProgressDb', statementOf('PicProgressDb'));
  createPictureExtrasDb = () => this.#create('PictureExtrasDb', statementOf('PictureExtrasDb'));
  createLastScreenViewsDb = () => this.#create('LastScreenViewsDb', statementOf('LastScreenViewsDb'));
  createLikePictureDb = () => this.#create('LikePictureDb', statementOf('LikePictureDb'));
  createStarredPictureDb = () => this.#create('StarredPictureDb', statementOf('StarredPictureDb'));

  /** In creation order. */
  get all(): readonly (() => Promise<number>)[] {
    // Builds a new array on each read and holds the functions uncalled, so the caller decides when
    // each one starts. A table added to `tableStatements` is not picked up here by itself; it
    // needs its own function and an entry in this list.
    return [
      this.createPicDb,
      this.createSaveDb,
      this.createGiftDb,
      this.createAchievementsCodeDb,
      this.createCompletedAchievementTierDb,
      this.createDailyProgressDb,
      this.createPicProgressDb,
      this.createPictureExtrasDb,
      this.createLastScreenViewsDb,
      this.createLikePictureDb,
      this.createStarredPictureDb,
    ];
  }

  /** 1 when the statement ran, -1 (after "db_creation_error") when it failed. */
  async #create(table: string, statement: string): Promise<number> {
    try {
      // Awaited inside the `try` so that a rejected transaction reaches the `catch`; returning the
      // promise directly would pass the rejection on to the caller.
      await this.db.transaction((tx) => tx.execute(statement));
      return 1;
    } catch (e) {
      // `table` serves only to name the failed table in this event. After it the promise still
      // resolves, so a caller learns of the failure only by checking for -1.
      this.analytics.send(new AnalyticsEvent('db_creation_error', { db: table, msg: errorText(e) }));
      return -1;
    }
  }
}
