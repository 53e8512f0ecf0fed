// The shared records of a course: detail, sections, tasks, instructors, the learner's
// progress, the syllabus and related contents. Readers take the platform's JSON (or a
// table row, whose column names are the JSON keys); writers give JSON again or a row.
// Records are immutable and own their lists.

import { pathSegment } from "../../core/http/path-segment";
import type { SqlValue } from "../../host/sqlite";
import {
  intItem,
  JsonReader,
  objectItem,
  parseBoolFlag,
  textItem,
  type JsonMap,
} from "../json-reader";

/**
 * Builds a course top-down: each fromJson wraps its map in a JsonReader, takes its fields and
 * passes nested objects to the next record's reader. A bad required key or an unknown task kind
 * throws through all levels, so no partly read course comes out. Constructors pass their lists
 * through one freezing helper that keeps an already frozen array as it is; courseProgressChanged
 * relies on that when it compares lists by identity. Row writers are flat: a parent's id is handed
 * in by the caller, and nested records are written by their own toMap.
 */
export type Row = Record<string, SqlValue>;

/**
 * SQLite has no boolean type, so flags are stored as numbers. True must be exactly 1, because
 * isLastVideoTask is read back by comparing with 1.
 */
const flag = (value: boolean): number => (value ? 1 : 0);
// A frozen list cannot change under its holder, so it is shared rather than copied.
const frozen = <T>(items: readonly T[]): readonly T[] =>
  Object.isFrozen(items) ? items : Object.freeze([...items]);

/**
 * These texts are matched exactly, case included, and are written unchanged to JSON and rows.
 * Changing one would make tasks already stored under it unreadable.
 */
export const TaskKind = {
  exercise: "EXERCISE",
  video: "VIDEO",
  videoDialog: "VIDEO_DIALOG",
  musicVideo: "MUSIC_VIDEO",
} as const;

/**
 * Typed as plain strings so that includes accepts whatever text arrived. A new video kind has to
 * be added here too, or CourseTask.fromJson rejects it.
 */
const videoKinds: readonly string[] = [TaskKind.video, TaskKind.videoDialog, TaskKind.musicVideo];

/** A task whose kind is none of the four; the whole course fails to read. */
export class UnknownTaskKindError extends Error {
  constructor(readonly kind: unknown) {
    // A text is shown without quotes, anything else as JSON: 5 gives "Task 5 could not be
    // deserialized". The fallback to null matters for a missing kind, as JSON.stringify(undefined)
    // returns undefined rather than a text.
    super(
      "Task " +
        (typeof kind === "string" ? kind : JSON.stringify(kind ?? null)) +
        " could not be deserialized",
    );
    this.name = "UnknownTaskKindError";
  }
}

interface CourseTaskFields {
  readonly id: number;
  readonly kind: string;
  readonly name: string;
  readonly icon: string;
  readonly position: number;
}

/**
 * Common part of both task classes. Reading through this class picks the subclass, so callers can
 * treat a mixed list alike and narrow with isVideoTask.
 */
export abstract class CourseTask implements CourseTaskFields {
  readonly id: number;
  readonly kind: string;
  readonly name: string;
  readonly icon: string;
  readonly position: number;

  protected constructor(fields: CourseTaskFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.name = fields.name;
    this.icon = fields.icon;
    this.position = fields.position;
  }

  /** An ExerciseTask or a VideoTask, by "kind". */
  static fromJson(json: JsonMap): CourseTask {
    // Taken straight from the map before any typed read, so a missing or non-text kind ends in
    // UnknownTaskKindError and not in a JsonReadError.
    const kind = json["kind"];
    if (kind === TaskKind.exercise) return ExerciseTask.fromJson(json);
    if (typeof kind === "string" && videoKinds.includes(kind)) return VideoTask.fromJson(json);
    throw new UnknownTaskKindError(kind);
  }

  /** A task from an "exercises" or "videos" row. */
  static fromMap(row: JsonMap): CourseTask {
    // Works because the columns have the names of the JSON keys, kind included. The extra column
    // sectionId is not asked for and is simply ignored.
    return CourseTask.fromJson(row);
  }

  /**
   * Takes the caller's reader so that a subclass can go on reading its own keys from it. Keys are
   * read in this order, so with several bad ones the first is the one reported.
   */
  protected static readFields(r: JsonReader): CourseTaskFields {
    return {
      id: r.int("id"),
      kind: r.text("kind"),
      name: r.text("name"),
      icon: r.text("icon"),
      position: r.int("position"),
    };
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      kind: this.kind,
      name: this.name,
      icon: this.icon,
      position: this.position,
    };
  }

  /** The "exercises" row (and the first columns of a "videos" row). */
  toMap(sectionId: number): Row {
    return {
      id: this.id,
      kind: this.kind,
      name: this.name,
      icon: this.icon,
      sectionId,
      position: this.position,
    };
  }
}

/**
 * Adds no fields; it makes the constructor public and gives exercises a class of their own.
 */
export class ExerciseTask extends CourseTask {
  constructor(fields: CourseTaskFields) {
    super(fields);
  }

  /**
   * Does not check that the kind is EXERCISE. That choice belongs to CourseTask.fromJson, and a
   * direct call accepts any text.
   */
  static override fromJson(json: JsonMap): ExerciseTask {
    return new ExerciseTask(CourseTask.readFields(JsonReader.of(json)));
  }
}

interface VideoTaskFields extends CourseTaskFields {
  /** Display text. */
  readonly duration: string;
  readonly sizeSD: number;
  readonly sizeHD: number;
  readonly hasTranscription: boolean;
  readonly isLastVideoTask: boolean;
}

/**
 * A task with a video's length, file sizes and flags. It covers all three video kinds; the exact
 * one stays in kind.
 */
export class VideoTask extends CourseTask implements VideoTaskFields {
  readonly duration: string;
  readonly sizeSD: number;
  readonly sizeHD: number;
  readonly hasTranscription: boolean;
  readonly isLastVideoTask: boolean;

  constructor(fields: VideoTaskFields) {
    super(fields);
    this.duration = fields.duration;
    this.sizeSD = fields.sizeSD;
    this.sizeHD = fields.sizeHD;
    this.hasTranscription = fields.hasTranscription;
    this.isLastVideoTask = fields.isLastVideoTask;
  }

  static override fromJson(json: JsonMap): VideoTask {
    // One reader and no spread: a large course reads a thousand of these.
    const r = JsonReader.of(json);
    const fields = CourseTask.readFields(r);
    // The three keys after the common ones are required and typed, but the flags cannot fail the
    // read. hasTranscription takes true or a non-zero integer, so it reads both the JSON boolean
    // and the 1 of a row. isLastVideoTask is true for the number 1 alone; the boolean true gives
    // false.
    return new VideoTask({
      id: fields.id,
      kind: fields.kind,
      name: fields.name,
      icon: fields.icon,
      position: fields.position,
      duration: r.text("duration"),
      sizeSD: r.int("sizeSD"),
      sizeHD: r.int("sizeHD"),
      hasTranscription: parseBoolFlag(r.raw("hasTranscription")),
      isLastVideoTask: r.raw("isLastVideoTask") === 1,
    });
  }

  /** A video task from a "videos" row. */
  static override fromMap(row: JsonMap): VideoTask {
    // Goes straight to the video reader instead of choosing by kind as the inherited version does,
    // so the result is a VideoTask whatever the kind says.
    return VideoTask.fromJson(row);
  }

  /**
   * Flags leave as booleans here, unlike in toMap, where they become 0 or 1.
   */
  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      duration: this.duration,
      sizeHD: this.sizeHD,
      sizeSD: this.sizeSD,
      hasTranscription: this.hasTranscription,
      isLastVideoTask: this.isLastVideoTask,
    };
  }

  override toMap(sectionId: number): Row {
    // Spelt out rather than spread over the exercise row: this runs for every stored video.
    return {
      id: this.id,
      kind: this.kind,
      name: this.name,
      icon: this.icon,
      sectionId,
      position: this.position,
      duration: this.duration,
      sizeHD: this.sizeHD,
      sizeSD: this.sizeSD,
      hasTranscription: flag(this.hasTranscription),
      isLastVideoTask: flag(this.isLastVideoTask),
    };
  }
}

export function isVideoTask(task: CourseTask): task is VideoTask {
  // Tests the class, not the kind text, so a plain object with the same fields is not a video
  // task.
  return task instanceof VideoTask;
}

export class CourseSection {
  readonly tasks: readonly CourseTask[];

  constructor(
    readonly id: number,
    readonly title: string,
    readonly position: number,
    tasks: readonly CourseTask[],
  ) {
    // A caller's mutable array is copied before it is frozen, so later pushes to it do not reach
    // the section.
    this.tasks = frozen(tasks);
  }

  static fromJson(json: JsonMap): CourseSection {
    const r = JsonReader.of(json);
    // The tasks are read one by one inside the list reader; a single unreadable task fails the
    // section and with it the course.
    return new CourseSection(
      r.int("id"),
      r.text("title"),
      r.int("position"),
      r.list(
        "tasks",
        objectItem((m) => CourseTask.fromJson(m)),
      ),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      position: this.position,
      tasks: this.tasks.map((task) => task.toJson()),
    };
  }

  toMap(courseId: number): Row {
    // The title is stored in the column name. Tasks are not part of the row; they are written with
    // this section's id as their sectionId.
    return { id: this.id, name: this.title, courseId, position: this.position };
  }
}

/**
 * Stands in for a missing biography at reading time. From then on it is an ordinary text: toMap
 * stores it, and a row read back returns it like a real one.
 */
export const NO_INSTRUCTOR_BIOGRAPHY = "Biografia não disponível";

export class Instructor {
  constructor(
    readonly name: string,
    readonly imageUrl: string | undefined,
    readonly profileUrl: string | undefined,
    readonly linkedinUrl: string | undefined,
    readonly about: string,
  ) {}

  static fromJson(json: JsonMap): Instructor {
    return Instructor.read(JsonReader.of(json), "linkedinUrl");
  }

  /** An instructor from an "instructors" row, whose LinkedIn column is "linkedInUrl". */
  static fromMap(row: JsonMap): Instructor {
    return Instructor.read(JsonReader.of(row), "linkedInUrl");
  }

  /**
   * Shared by JSON and rows, which differ only in the spelling of the LinkedIn key. Since that key
   * is optional, a wrong spelling gives undefined instead of an error.
   */
  private static read(r: JsonReader, linkedinKey: string): Instructor {
    return new Instructor(
      r.text("name"),
      r.optionalText("imageUrl"),
      r.optionalText("profileUrl"),
      r.optionalText(linkedinKey),
      r.optionalText("about") ?? NO_INSTRUCTOR_BIOGRAPHY,
    );
  }

  toMap(): Row {
    // Absent texts become null, which the optional reads in fromMap turn back into undefined. Name
    // and about always hold a text.
    return {
      name: this.name,
      imageUrl: this.imageUrl ?? null,
      profileUrl: this.profileUrl ?? null,
      linkedInUrl: this.linkedinUrl ?? null,
      about: this.about,
    };
  }
}

export class CourseProgress {
  /** Ids of the watched tasks, or undefined when the platform sent none. */
  readonly taskSeen: readonly number[] | undefined;

  constructor(
    readonly finished: boolean,
    taskSeen: readonly number[] | undefined,
    readonly readyToFinish: boolean,
    readonly review: boolean,
    readonly urlForCertificate: string,
  ) {
    // Undefined is kept apart from an empty list. An already frozen array keeps its identity here,
    // so a progress block rebuilt with the same list does not look changed to
    // courseProgressChanged.
    this.taskSeen = taskSeen === undefined ? undefined : frozen(taskSeen);
  }

  static fromJson(json: JsonMap): CourseProgress {
    const r = JsonReader.of(json);
    r.int("id"); // required, though not kept
    // A missing or null taskSeen gives undefined; a list with one non-integer entry fails the
    // read. The other four keys are required.
    return new CourseProgress(
      r.bool("finished"),
      r.optionalList("taskSeen", intItem),
      r.bool("readyToFinish"),
      r.bool("review"),
      r.text("urlForCertificate"),
    );
  }
}

export class SyllabusChapter {
  readonly sections: readonly string[];

  constructor(
    readonly chapter: string,
    sections: readonly string[],
  ) {
    this.sections = frozen(sections);
  }

  static fromJson(json: JsonMap): SyllabusChapter {
    const r = JsonReader.of(json);
    return new SyllabusChapter(r.text("chapter"), r.list("sections", textItem));
  }
}

export class Syllabus {
  readonly chapters: readonly SyllabusChapter[];

  constructor(chapters: readonly SyllabusChapter[]) {
    this.chapters = frozen(chapters);
  }

  static fromJson(json: readonly unknown[]): Syllabus {
    // The reader works on objects, so the bare list is wrapped under its original key. Errors then
    // carry a usable path, for example silabus[0].sections[0].
    return new Syllabus(
      JsonReader.of({ silabus: json }).list(
        "silabus",
        objectItem((m) => SyllabusChapter.fromJson(m)),
      ),
    );
  }
}

/** A required course or a degree that holds the course. */
export class RelatedContent {
  constructor(
    readonly name: string,
    readonly slug: string,
    readonly finished: boolean,
    readonly imageUrl: string | undefined,
    readonly color: string | undefined,
  ) {}

  static fromJson(json: JsonMap): RelatedContent {
    const r = JsonReader.of(json);
    r.optionalInt("id"); // read, not kept
    // The name wins when both keys are there. With neither, the title is the key that gets read,
    // so the error says that "title" is missing.
    return new RelatedContent(
      r.has("name") ? r.text("name") : r.text("title"),
      r.text("slug"),
      r.bool("finished"),
      r.optionalText("imageUrl"),
      r.optionalText("color"),
    );
  }
}

/**
 * What the constructor needs. A CourseDetail has this shape itself, so a changed copy can be made
 * by spreading a course and replacing one field. The optional fields may be left out or given as
 * undefined.
 */
export interface CourseDetailFields {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  /** Display text. */
  readonly estimatedTimeToFinish: string;
  readonly grade: number;
  readonly disabled: boolean;
  readonly bookmarked: boolean;
  readonly updatedCourse?: string | undefined;
  readonly lastTaskSeenId?: number | undefined;
  readonly sections: readonly CourseSection[];
  readonly syllabus?: Syllabus | undefined;
  readonly instructors: readonly Instructor[];
  readonly progress?: CourseProgress | undefined;
  readonly requirements: readonly RelatedContent[];
  readonly degrees: readonly RelatedContent[];
}

export class CourseDetail implements CourseDetailFields {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly estimatedTimeToFinish: string;
  readonly grade: number;
  readonly disabled: boolean;
  readonly bookmarked: boolean;
  readonly updatedCourse: string | undefined;
  readonly lastTaskSeenId: number | undefined;
  readonly sections: readonly CourseSection[];
  readonly syllabus: Syllabus | undefined;
  readonly instructors: readonly Instructor[];
  readonly progress: CourseProgress | undefined;
  readonly requirements: readonly RelatedContent[];
  readonly degrees: readonly RelatedContent[];

  constructor(fields: CourseDetailFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.estimatedTimeToFinish = fields.estimatedTimeToFinish;
    this.grade = fields.grade;
    this.disabled = fields.disabled;
    this.bookmarked = fields.bookmarked;
    this.updatedCourse = fields.updatedCourse;
    this.lastTaskSeenId = fields.lastTaskSeenId;
    // In a copy made from another course the lists are already frozen, so they are shared and keep
    // their identity.
    this.sections = frozen(fields.sections);
    this.syllabus = fields.syllabus;
    this.instructors = frozen(fields.instructors);
    this.progress = fields.progress;
    this.requirements = frozen(fields.requirements);
    this.degrees = frozen(fields.degrees);
  }

  /** The answer of "mobile/v3/course/<code>". */
  static fromJson(json: JsonMap): CourseDetail {
    const r = JsonReader.of(json);
    // The items pass through unchecked at this point; Syllabus.fromJson checks them below. This
    // read comes first, so a silabus of the wrong type is reported before any other bad key.
    const syllabus = r.optionalList("silabus", (item) => item);
    // Only some keys may be missing: grade falls back to 0 and instructors to an empty list, while
    // updatedCourse, lastTaskSeenId, the syllabus and the progress become undefined. The sections,
    // requirements and degrees must be present, even if empty.
    return new CourseDetail({
      id: r.int("id"),
      slug: r.text("slug"),
      name: r.text("name"),
      estimatedTimeToFinish: r.text("estimatedTimeToFinish"),
      grade: r.optionalNumber("grade") ?? 0,
      disabled: r.bool("disabled"),
      bookmarked: r.bool("bookmarked"),
      updatedCourse: r.optionalText("updatedCourse"),
      lastTaskSeenId: r.optionalInt("lastTaskSeenId"),
      sections: r.list(
        "sections",
        objectItem((m) => CourseSection.fromJson(m)),
      ),
      syllabus: syllabus === undefined ? undefined : Syllabus.fromJson(syllabus),
      instructors:
        r.optionalList(
          "instructors",
          objectItem((m) => Instructor.fromJson(m)),
        ) ?? [],
      progress: r.optionalObject("courseProgress", (m) => CourseProgress.fromJson(m)),
      requirements: r.list(
        "requirements",
        objectItem((m) => RelatedContent.fromJson(m)),
      ),
      degrees: r.list(
        "degrees",
        objectItem((m) => RelatedContent.fromJson(m)),
      ),
    });
  }

  /** The course handed on as JSON: no bookmark, progress, syllabus, instructors or
   * degrees, and requirements always empty. */
  toJson(): Record<string, unknown> {
    // This is not the input format of fromJson, which also requires "bookmarked" and "degrees".
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      estimatedTimeToFinish: this.estimatedTimeToFinish,
      grade: this.grade,
      disabled: this.disabled,
      sections: this.sections.map((section) => section.toJson()),
      requirements: [],
    };
  }

  /** The "courses" row. */
  toMap(): Row {
    // The slug goes to the column code and the time estimate to duration. Sections and instructors
    // have row writers of their own; bookmark and progress are not in this row.
    return {
      id: this.id,
      code: this.slug,
      name: this.name,
      duration: this.estimatedTimeToFinish,
      grade: this.grade,
      isDisabled: flag(this.disabled),
    };
  }
}

/**
 * Whether views that show a course's progress must rebuild when `next` replaces
 * `previous`: a progress block appeared, the watched-task list is another list, or the
 * finished flag changed (no block counts as not finished).
 */
export function courseProgressChanged(previous: CourseDetail, next: CourseDetail): boolean {
  const before = previous.progress;
  const after = next.progress;
  // Needed for a new block without a watched list and not finished, which the two comparisons
  // below would take for no change.
  if (after && !before) return true;
  // Compares references, not contents. Two separate reads of the same answer count as a change
  // even with equal ids, say [11] and [11]. When the block goes away, this line reports it if
  // there was a list.
  if (before?.taskSeen !== after?.taskSeen) return true;
  // A block that had no list and goes away is a change only if it was finished: true against the
  // default false. Differences in readyToFinish, review or the certificate address alone give
  // false.
  return (before?.finished ?? false) !== (after?.finished ?? false);
}

/** The course's artwork on the home site. */
export function courseImageUrl(slug: string, homeSiteUrl: string): string {
  return homeSiteUrl + "assets/api/cursos/512/" + pathSegment(slug) + ".png";
}
