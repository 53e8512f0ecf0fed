// The schema steps from version 1 to 16 and the runner that picks them.

import type { DatabaseExecutor } from "./database";

export interface MigrationStep {
  readonly from: number;
  readonly to: number;
  /** Issues the step's statements in order (the database runs them in issue order). */
  apply(db: DatabaseExecutor): Promise<void>;
  /** When the step is plain SQL: exactly what `apply` runs, so it can go in one request. */
  readonly statements?: readonly string[];
}

function sqlStep(from: number, to: number, statements: readonly string[]): MigrationStep {
  return {
    from,
    to,
    statements,
    apply: async (db) => {
      await Promise.all(statements.map((sql) => db.execute(sql)));
    },
  };
}

const podcastColumns =
  "id INTEGER NOT NULL, title TEXT NOT NULL, subtitle TEXT NOT NULL, uri TEXT NOT NULL, " +
  "categoryName TEXT NOT NULL, kindMobileColor TEXT NOT NULL, kindCode TEXT NOT NULL, " +
  "kindIcon TEXT NOT NULL, season INTEGER NOT NULL, publicationDateFormatted TEXT NOT NULL, " +
  "durationAsMinutes TEXT NOT NULL, description TEXT NOT NULL, shareUrl TEXT NOT NULL, " +
  "countListeners INTEGER NOT NULL, PRIMARY KEY (id, kindCode)";

/** Table "downloads" as it is from version 16 on. */
export const DOWNLOADS_TABLE =
  "CREATE TABLE IF NOT EXISTS downloads (id INTEGER NOT NULL, userId INTEGER NOT NULL, " +
  "slug TEXT NOT NULL, requestId TEXT, PRIMARY KEY(id, userId, slug))";

export const migrationSteps: readonly MigrationStep[] = [
  sqlStep(1, 2, [`CREATE TABLE IF NOT EXISTS podcasts (${podcastColumns})`]),
  sqlStep(2, 3, [
    "CREATE TABLE IF NOT EXISTS podcastsSeen (id INTEGER NOT NULL, userId INTEGER NOT NULL, " +
      "podcastCode TEXT NOT NULL, PRIMARY KEY (id, podcastCode))",
  ]),
  sqlStep(3, 4, [
    "CREATE TABLE IF NOT EXISTS instructors (name TEXT NOT NULL, imageUrl TEXT, " +
      "linkedInUrl TEXT, profileUrl TEXT, about TEXT, PRIMARY KEY(name))",
    "CREATE TABLE IF NOT EXISTS instructors_courses (instructorName TEXT NOT NULL, " +
      "courseId INTEGER NOT NULL, PRIMARY KEY (instructorName, courseId), " +
      "FOREIGN KEY (courseId) REFERENCES courses(id) ON DELETE CASCADE, " +
      "FOREIGN KEY (instructorName) REFERENCES instructors(name))",
  ]),
  sqlStep(4, 5, [
    "CREATE TABLE IF NOT EXISTS downloads (id INTEGER NOT NULL, userId INTEGER NOT NULL, " +
      "slug TEXT NOT NULL, requestId TEXT, PRIMARY KEY(id, userId))",
  ]),
  sqlStep(5, 6, [
    "CREATE TABLE IF NOT EXISTS downloadsLegacy (id INTEGER, userId INTEGER, slug TEXT, " +
      "localUrl TEXT, PRIMARY KEY(id, userId))",
  ]),
  sqlStep(6, 7, [
    "CREATE TABLE IF NOT EXISTS companyCustomizations (userId INTEGER, companyId INTEGER, " +
      "companyName TEXT, companyColor TEXT, logoUrl TEXT, loginUrl TEXT, " +
      "sessionTimeout INTEGER, PRIMARY KEY(userId, companyId))",
  ]),
  sqlStep(7, 8, [
    "CREATE TABLE IF NOT EXISTS categories (id INTEGER NOT NULL, code TEXT NOT NULL, " +
      "name TEXT, color TEXT, imageUrl TEXT, PRIMARY KEY(id))",
    "CREATE TABLE IF NOT EXISTS learningGuides (id INTEGER NOT NULL, code TEXT NOT NULL, " +
      "name TEXT, imageUrl TEXT, categoryId INTEGER, PRIMARY KEY(id), " +
      "FOREIGN KEY(categoryId) REFERENCES categories(id))",
  ]),
  sqlStep(8, 9, [`CREATE TABLE IF NOT EXISTS bookmarkPodcasts (${podcastColumns})`]),
  // Rows already there were sent by the app version that wrote them.
  sqlStep(9, 10, ["ALTER TABLE podcastsSeen ADD COLUMN sentToPlatform INTEGER NOT NULL DEFAULT 1"]),
  sqlStep(10, 11, ["ALTER TABLE guideEnrollments ADD COLUMN guideType TEXT NOT NULL DEFAULT ''"]),
  sqlStep(11, 12, ["ALTER TABLE videos ADD COLUMN isLastVideoTask INTEGER NOT NULL DEFAULT 0"]),
  sqlStep(12, 13, [
    "ALTER TABLE enrollments ADD COLUMN isReadyToFinish INTEGER NOT NULL DEFAULT 0",
  ]),
  sqlStep(13, 14, ["ALTER TABLE enrollments ADD COLUMN isFinished INTEGER NOT NULL DEFAULT 0"]),
  sqlStep(14, 15, [
    "CREATE TABLE IF NOT EXISTS ssoClients (userId INTEGER, platformName TEXT, " +
      "urlToPerformSSOClient TEXT, PRIMARY KEY(userId))",
  ]),
  // A lesson and a podcast episode may share an id: the course slug or podcast code the row
  // holds joins the key, so neither overwrites the other. Every row is kept.
  sqlStep(15, 16, [
    "CREATE TABLE downloads_keyed_by_slug AS SELECT id, userId, slug, requestId FROM downloads",
    "DROP TABLE downloads",
    DOWNLOADS_TABLE,
    "INSERT INTO downloads (id, userId, slug, requestId) " +
      "SELECT id, userId, slug, requestId FROM downloads_keyed_by_slug",
    "DROP TABLE downloads_keyed_by_slug",
  ]),
];

/**
 * The steps that bring the schema from version `from` to `to`, in order. From the current
 * version it takes the largest jump the list offers (trying `to`, then one less, and so on);
 * when not even a one-version step exists it fails with a RangeError.
 */
export function migrationPath(
  steps: readonly MigrationStep[],
  from: number,
  to: number,
): MigrationStep[] {
  if (to < from) {
    // Counting down from `to` would never meet `from`.
    throw new RangeError("Migration not found from version " + from);
  }
  const path: MigrationStep[] = [];
  let current = from;
  let target = to;
  while (target !== current) {
    const step = steps.find((s) => s.from === current && s.to === target);
    if (step) {
      path.push(step);
      current = target;
      target = to;
    } else if (target === current + 1) {
      throw new RangeError("Migration not found from version " + current);
    } else {
      target--;
    }
  }
  return path;
}

/**
 * Brings the schema from version `from` to `to` along `migrationPath`. Steps are started one
 * after another without waiting; the database runs their statements in issue order.
 */
export async function runMigrations(
  db: DatabaseExecutor,
  steps: readonly MigrationStep[],
  from: number,
  to: number,
): Promise<void> {
  const path = migrationPath(steps, from, to);
  await Promise.all(path.map((step) => step.apply(db)));
}
