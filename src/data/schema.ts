// The tables of schema version 1. Later tables and columns come from the migration
// steps, which a new install runs too, so every install ends with the same schema.

import type { DatabaseExecutor } from "./database";

/** Table names, as the queries spell them. */
export const Tables = {
  courseColors: "courseColors",
  enrollments: "enrollments",
  guideEnrollments: "guideEnrollments",
  businessGuides: "businessGuides",
  courses: "courses",
  sections: "sections",
  videos: "videos",
  exercises: "exercises",
  tasksSeen: "tasksSeen",
  podcasts: "podcasts",
  podcastsSeen: "podcastsSeen",
  instructors: "instructors",
  instructorsCourses: "instructors_courses",
  downloads: "downloads",
  downloadsLegacy: "downloadsLegacy",
  companyCustomizations: "companyCustomizations",
  categories: "categories",
  learningGuides: "learningGuides",
  bookmarkPodcasts: "bookmarkPodcasts",
  ssoClients: "ssoClients",
} as const;

/**
 * The order puts parents first: courses before sections, and sections before the videos and
 * exercises whose foreign keys name them. No statement says IF NOT EXISTS, so running the list on
 * a database that already has one of these tables fails. Tables with userId in their key keep
 * separate rows for each learner: in enrollments, (1, 5) and (2, 5) can stand side by side, while
 * a second plain insert of (1, 5) breaks the key. Courses, sections, videos, exercises and
 * courseColors have no userId, so their rows are shared. Columns such as isDisabled and
 * sentToPlatform are INTEGER because SQLite has no boolean type.
 */
export const baseTableStatements: readonly string[] = [
  "CREATE TABLE courseColors (slug TEXT, color TEXT, PRIMARY KEY(slug))",
  "CREATE TABLE enrollments (userId INTEGER NOT NULL, courseId INTEGER NOT NULL, " +
    "courseSlug TEXT, courseName TEXT, progress INTEGER NOT NULL, " +
    "lastAccessTime INTEGER NOT NULL, PRIMARY KEY(userId, courseId))",
  "CREATE TABLE guideEnrollments (userId INTEGER NOT NULL, name TEXT, code TEXT NOT NULL, " +
    "kind TEXT NOT NULL, color TEXT, imageUrl TEXT, totalSteps INTEGER NOT NULL, " +
    "finishedSteps INTEGER NOT NULL, lastAccessTime INTEGER NOT NULL, " +
    "PRIMARY KEY(code, kind, userId))",
  "CREATE TABLE businessGuides (userId INTEGER NOT NULL, id INTEGER NOT NULL, " +
    "companyId INTEGER, teamId INTEGER, name TEXT, code TEXT NOT NULL, kind TEXT NOT NULL, " +
    "color TEXT, totalSteps INTEGER NOT NULL, finishedSteps INTEGER NOT NULL, imageUrl TEXT, " +
    "PRIMARY KEY(id, userId))",
  "CREATE TABLE courses (id INTEGER NOT NULL, code TEXT NOT NULL, name TEXT, duration TEXT, " +
    "grade REAL, isDisabled INTEGER NOT NULL, PRIMARY KEY(id))",
  "CREATE TABLE sections (id INTEGER NOT NULL, name TEXT, courseId INTEGER, position INTEGER, " +
    "PRIMARY KEY(id), FOREIGN KEY(courseId) REFERENCES courses(id))",
  "CREATE TABLE videos (id INTEGER NOT NULL, kind TEXT, name TEXT, icon TEXT, " +
    "sectionId INTEGER NOT NULL, position INTEGER NOT NULL, duration TEXT, " +
    "sizeHD INTEGER NOT NULL, sizeSD INTEGER NOT NULL, hasTranscription INTEGER NOT NULL, " +
    "PRIMARY KEY(id), FOREIGN KEY(sectionId) REFERENCES sections(id))",
  "CREATE TABLE exercises (id INTEGER NOT NULL, kind TEXT, name TEXT, icon TEXT, " +
    "sectionId INTEGER NOT NULL, position INTEGER NOT NULL, " +
    "PRIMARY KEY(id), FOREIGN KEY(sectionId) REFERENCES sections(id))",
  "CREATE TABLE tasksSeen (id INTEGER NOT NULL, userId INTEGER NOT NULL, " +
    "courseCode TEXT NOT NULL, timestamp INTEGER NOT NULL, sentToPlatform INTEGER NOT NULL, " +
    "PRIMARY KEY(id, userId))",
];

/** Creates the nine tables of version 1, in order, issued without waiting on each. */
export async function createBaseTables(db: DatabaseExecutor): Promise<void> {
  // map calls execute for every statement, in list order, before the first answer is awaited.
  // Promise.all rejects with the first failure but does not stop or undo the other statements, and
  // no transaction is opened here, so all-or-nothing creation is up to the caller.
  await Promise.all(baseTableStatements.map((sql) => db.execute(sql)));
}
