/*
 * Checks the course readers, writers and change test against one sample course. The describe
 * blocks share the constants at the top. A test gets its own course map from courseJson, bends one
 * key of it, and compares the record, the row or the error text that comes out. Error texts are
 * part of what is pinned here, including the path to the bad key, so rewording a message or
 * renaming a JSON key shows up as a failure. The last block builds its courses in memory, because
 * there the identity of a list decides the result and not only its content.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, parseBoolFlag } from "../json-reader";
import {
  CourseDetail,
  CourseProgress,
  CourseTask,
  courseImageUrl,
  courseProgressChanged,
  ExerciseTask,
  Instructor,
  isVideoTask,
  RelatedContent,
  Syllabus,
  UnknownTaskKindError,
  VideoTask,
} from "./course-detail";
import { Enrollment } from "./enrollment";
import { ProgressUpdate } from "./watched-task";

/**
 * The two flags differ in form on purpose of their readers: hasTranscription may be a boolean or
 * an integer, while isLastVideoTask counts as true only when it is the number 1.
 */
const video = {
  id: 11,
  kind: "VIDEO",
  name: "Abertura",
  icon: "play",
  position: 1,
  duration: "05:10",
  sizeSD: 100,
  sizeHD: 300,
  hasTranscription: true,
  isLastVideoTask: 1,
};
const exercise = { id: 12, kind: "EXERCISE", name: "Quiz", icon: "quiz", position: 2 };
/**
 * The id has to be present for the block to read, although no field of CourseProgress holds it.
 */
const progress = {
  id: 9,
  finished: false,
  taskSeen: [11],
  readyToFinish: true,
  review: false,
  urlForCertificate: "",
};

/**
 * Overrides are spread last, so they replace whole top-level keys and are not merged into nested
 * objects. The outer map and its lists are new on every call, but video, exercise and progress are
 * shared by all tests and must not be changed in place.
 */
function courseJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    slug: "react-hooks",
    name: "React: hooks na prática",
    estimatedTimeToFinish: "8h",
    grade: 9.5,
    disabled: false,
    bookmarked: true,
    updatedCourse: "2025-01",
    lastTaskSeenId: 11,
    sections: [{ id: 1, title: "Início", position: 1, tasks: [video, exercise] }],
    silabus: [{ chapter: "Hooks", sections: ["useState", "useEffect"] }],
    instructors: [{ name: "Ana", linkedinUrl: "https://in/ana" }],
    courseProgress: progress,
    requirements: [{ id: 3, title: "JS", slug: "js", finished: true }],
    degrees: [],
    ...overrides,
  };
}

describe("CourseDetail.fromJson", () => {
  it("reads a full answer", () => {
    const course = CourseDetail.fromJson(courseJson());
    expect(course).toMatchObject({
      id: 7,
      slug: "react-hooks",
      grade: 9.5,
      bookmarked: true,
      lastTaskSeenId: 11,
    });
    // Tasks keep the order of the JSON list, and the class is picked by "kind": the VIDEO entry
    // comes first, the EXERCISE entry second.
    const [first, second] = course.sections[0]!.tasks;
    expect(first).toBeInstanceOf(VideoTask);
    expect(second).toBeInstanceOf(ExerciseTask);
    expect(isVideoTask(first!)).toBe(true);
    expect(isVideoTask(second!)).toBe(false);
    expect(course.syllabus?.chapters[0]?.sections).toEqual(["useState", "useEffect"]);
    // The sample instructor has no "about", so the placeholder biography is expected.
    expect(course.instructors[0]).toMatchObject({
      name: "Ana",
      linkedinUrl: "https://in/ana",
      about: "Biografia não disponível",
    });
    expect(course.progress).toMatchObject({ taskSeen: [11], readyToFinish: true });
    // The sample requirement carries only "title", which ends up in the field name.
    expect(course.requirements[0]).toMatchObject({
      name: "JS",
      slug: "js",
      finished: true,
      imageUrl: undefined,
    });
  });

  // The columns are the JSON key, the record's field and the expected default. Key and field
  // differ for silabus and courseProgress.
  it.each([
    ["grade", "grade", 0],
    ["instructors", "instructors", []],
    ["updatedCourse", "updatedCourse", undefined],
    ["lastTaskSeenId", "lastTaskSeenId", undefined],
    ["silabus", "syllabus", undefined],
    ["courseProgress", "progress", undefined],
  ])("without %s reads the default", (key, field, expected) => {
    // A key that is missing and a key that is null must give the same default.
    for (const absent of [undefined, null]) {
      const json = courseJson({ [key]: absent });
      // The override leaves the key in the map with the value undefined; deleting it makes the key
      // really absent.
      if (absent === undefined) delete json[key];
      expect(CourseDetail.fromJson(json)[field as keyof CourseDetail]).toEqual(expected);
    }
  });

  // Nested cases expect the full path from the top of the answer, such as
  // sections[0].tasks[1].name, although each nested record is read by a reader of its own. A null
  // required key is reported as missing, not as a wrong type.
  it.each([
    ["a missing required key", { slug: undefined }, 'JSON key "slug" is missing (expected a text)'],
    [
      "a null required key",
      { disabled: null },
      'JSON key "disabled" is missing (expected a boolean)',
    ],
    ["a text for an int", { id: "7" }, 'JSON key "id" must be an integer, got a text'],
    ["a decimal for an int", { id: 7.5 }, 'JSON key "id" must be an integer, got a number'],
    ["a wrong optional type", { grade: "9" }, 'JSON key "grade" must be a number, got a text'],
    ["a bool as 0/1", { bookmarked: 1 }, 'JSON key "bookmarked" must be a boolean, got an integer'],
    [
      "no requirements",
      { requirements: undefined },
      'JSON key "requirements" is missing (expected a list)',
    ],
    [
      "a bad nested task",
      {
        sections: [{ id: 1, title: "s", position: 1, tasks: [exercise, { ...exercise, name: 3 }] }],
      },
      'JSON key "sections[0].tasks[1].name" must be a text, got an integer',
    ],
    [
      "a non-integer seen task",
      { courseProgress: { ...progress, taskSeen: [1, "2"] } },
      'JSON key "courseProgress.taskSeen[1]" must be an integer, got a text',
    ],
    [
      "a list for the progress",
      { courseProgress: [] },
      'JSON key "courseProgress" must be an object, got a list',
    ],
    [
      "a related item without a name or title",
      { degrees: [{ slug: "d", finished: false }] },
      'JSON key "degrees[0].title" is missing (expected a text)',
    ],
  ])("fails on %s, naming the key", (_case, overrides, message) => {
    const json = courseJson(overrides);
    // Only undefined overrides are removed. A null one stays in the map, so the null case really
    // tests null.
    for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete json[k];
    // Two calls are needed because toThrow checks either the error class or a part of its message.
    expect(() => CourseDetail.fromJson(json)).toThrow(JsonReadError);
    expect(() => CourseDetail.fromJson(json)).toThrow(message);
  });

  // Kinds are compared with case, so "video" is as unknown as "LIVE". The rest of the task is
  // valid, which leaves the kind as the sole cause of the failure.
  it.each(["LIVE", "video", "", undefined])(
    "a task of kind %j makes the whole course unreadable",
    (kind) => {
      const json = courseJson({
        sections: [{ id: 1, title: "s", position: 1, tasks: [video, { ...exercise, kind }] }],
      });
      // The error must come through the task list and the section list with its own class, not
      // turned into a JsonReadError.
      expect(() => CourseDetail.fromJson(json)).toThrow(UnknownTaskKindError);
      expect(() => CourseDetail.fromJson(json)).toThrow(
        `Task ${kind ?? "null"} could not be deserialized`,
      );
    },
  );

  it.each(["VIDEO", "VIDEO_DIALOG", "MUSIC_VIDEO"])("kind %s reads as a video task", (kind) => {
    expect(CourseTask.fromJson({ ...video, kind })).toBeInstanceOf(VideoTask);
  });

  it("keeps its lists to itself", () => {
    const json = courseJson();
    const course = CourseDetail.fromJson(json);
    // The pushed entry goes into the source array after reading. The course still has one section
    // because its constructor copied the list before freezing it.
    (json["sections"] as unknown[]).push({});
    expect(course.sections).toHaveLength(1);
    expect(Object.isFrozen(course.sections)).toBe(true);
  });
});

describe("task flags", () => {
  // Integers other than 0 count as true, -1 included. A fraction such as 1.5 and texts count as
  // false, even the text "true".
  it.each([
    [true, true],
    [1, true],
    [2, true],
    [-1, true],
    [false, false],
    [0, false],
    ["false", false],
    ["true", false],
    [undefined, false],
    [null, false],
    [1.5, false],
  ])("parseBoolFlag(%j) is %s", (value, expected) => {
    expect(parseBoolFlag(value)).toBe(expected);
    // The same values go through the video reader as well, which shows that hasTranscription
    // follows parseBoolFlag and never makes a task unreadable.
    expect(VideoTask.fromJson({ ...video, hasTranscription: value }).hasTranscription).toBe(
      expected,
    );
  });

  // Stricter than the table above: 2 and true are both false here, since the reader compares with
  // the number 1 and nothing else.
  it.each([
    [1, true],
    [true, false],
    [2, false],
    [0, false],
    ["1", false],
    [undefined, false],
  ])("isLastVideoTask %j reads %s", (value, expected) => {
    expect(VideoTask.fromJson({ ...video, isLastVideoTask: value }).isLastVideoTask).toBe(expected);
  });
});

describe("other readers", () => {
  it("a related item with only a title takes it as its name; a name wins over a title", () => {
    expect(RelatedContent.fromJson({ title: "T", slug: "s", finished: false }).name).toBe("T");
    expect(
      RelatedContent.fromJson({ name: "N", title: "T", slug: "s", finished: false }).name,
    ).toBe("N");
  });

  it("the progress block needs its id but does not keep it; no taskSeen is none, not empty", () => {
    expect(() => CourseProgress.fromJson({ ...progress, id: undefined })).toThrow(
      '"id" is missing',
    );
    // Destructuring drops the key altogether. The result must stay undefined rather than become an
    // empty list, since courseProgressChanged tells the two apart.
    const { taskSeen: _ignored, ...withoutSeen } = progress;
    expect(CourseProgress.fromJson(withoutSeen).taskSeen).toBeUndefined();
  });

  it("a syllabus is a list of chapters", () => {
    // The reader gets a bare array, yet the path starts with "silabus" because Syllabus.fromJson
    // wraps the array under that key.
    expect(() => Syllabus.fromJson([{ chapter: "c", sections: [1] }])).toThrow(
      '"silabus[0].sections[0]"',
    );
  });

  // Each read is wrapped in a function so that it throws inside expect and not while the table is
  // being built.
  it.each([
    [
      "an enrolment",
      () =>
        Enrollment.fromJson({
          id: 1,
          name: "n",
          slug: "s",
          lastAccessTime: 5,
          progress: 50,
          finished: false,
        }),
      '"readyToFinish" is missing',
    ],
    [
      "a progress update",
      () => ProgressUpdate.fromJson({ newProgress: "50", readyToFinish: false }),
      '"newProgress" must be an integer',
    ],
  ])("%s checks its keys", (_case, read, message) => {
    expect(read).toThrow(message);
  });
});

describe("writers", () => {
  // The sample has a bookmark, progress, a syllabus, an instructor and a requirement, so a writer
  // that leaked one of them would fail the toEqual. The video's isLastVideoTask went in as 1 and
  // comes out as the boolean true.
  it("toJson writes the course without bookmark, progress, syllabus, instructors or degrees, and no requirements", () => {
    const json = CourseDetail.fromJson(courseJson()).toJson();
    expect(json).toEqual({
      id: 7,
      slug: "react-hooks",
      name: "React: hooks na prática",
      estimatedTimeToFinish: "8h",
      grade: 9.5,
      disabled: false,
      requirements: [],
      sections: [
        {
          id: 1,
          title: "Início",
          position: 1,
          tasks: [{ ...video, isLastVideoTask: true }, exercise],
        },
      ],
    });
  });

  it("row maps give 0/1 flags and the table's column names", () => {
    const course = CourseDetail.fromJson(courseJson({ disabled: true }));
    expect(course.toMap()).toEqual({
      id: 7,
      code: "react-hooks",
      name: "React: hooks na prática",
      duration: "8h",
      grade: 9.5,
      isDisabled: 1,
    });
    // The row does not know its parent, so the course id is passed in; the title lands in the
    // column name.
    expect(course.sections[0]!.toMap(7)).toEqual({
      id: 1,
      name: "Início",
      courseId: 7,
      position: 1,
    });
    expect(course.sections[0]!.tasks[0]!.toMap(1)).toEqual({
      id: 11,
      kind: "VIDEO",
      name: "Abertura",
      icon: "play",
      sectionId: 1,
      position: 1,
      duration: "05:10",
      sizeHD: 300,
      sizeSD: 100,
      hasTranscription: 1,
      isLastVideoTask: 1,
    });
    // Absent links become null in the row instead of being left out.
    expect(course.instructors[0]!.toMap()).toEqual({
      name: "Ana",
      imageUrl: null,
      profileUrl: null,
      linkedInUrl: "https://in/ana",
      about: "Biografia não disponível",
    });
    // The arguments are positional: the last two are finished (true, so 1) and readyToFinish
    // (false, so 0).
    const enrollment = new Enrollment(7, "React", "react-hooks", 1000, 40, true, false);
    expect(enrollment.toMap()).toEqual({
      courseId: 7,
      courseSlug: "react-hooks",
      courseName: "React",
      progress: 40,
      lastAccessTime: 1000,
      isFinished: 1,
      isReadyToFinish: 0,
    });
  });

  it("an instructor row keeps its LinkedIn link from the column linkedInUrl", () => {
    const row = new Instructor("Ana", undefined, "https://p", "https://in/ana", "Sobre").toMap();
    expect(Instructor.fromMap(row)).toEqual(
      new Instructor("Ana", undefined, "https://p", "https://in/ana", "Sobre"),
    );
  });

  it("the artwork address encodes the slug as one segment", () => {
    // In "../x" the slash becomes %2F while the dots stay, so the slug cannot add a path segment.
    expect(courseImageUrl("react-hooks", "https://home/")).toBe(
      "https://home/assets/api/cursos/512/react-hooks.png",
    );
    expect(courseImageUrl("../x", "https://home/")).toBe(
      "https://home/assets/api/cursos/512/..%2Fx.png",
    );
  });
});

describe("courseProgressChanged", () => {
  const base = CourseDetail.fromJson(courseJson());
  // The spread copies the course's own fields, which is all the constructor needs, and only the
  // progress is exchanged.
  const withProgress = (p: CourseProgress | undefined) =>
    new CourseDetail({ ...base, progress: p });
  const block = (finished: boolean, seen: readonly number[] | undefined) =>
    new CourseProgress(finished, seen, false, false, "");
  // This array is already frozen, so every block built from it holds the very same reference. The
  // literals [11] in the table are copied one by one and therefore count as different lists.
  const seen = base.progress!.taskSeen;
  const none = withProgress(undefined);

  it.each([
    ["a block appears", none, withProgress(block(false, seen)), true],
    ["the block goes away", withProgress(block(false, seen)), none, true],
    ["both have none", none, none, false],
    [
      "the same list and flag",
      withProgress(block(false, seen)),
      withProgress(block(false, seen)),
      false,
    ],
    [
      "an equal but other list",
      withProgress(block(false, [11])),
      withProgress(block(false, [11])),
      true,
    ],
    [
      "the finished flag changes",
      withProgress(block(false, seen)),
      withProgress(block(true, seen)),
      true,
    ],
    [
      "both without a list",
      withProgress(block(false, undefined)),
      withProgress(block(false, undefined)),
      false,
    ],
  ])("%s: %s", (_case, previous, next, expected) => {
    expect(courseProgressChanged(previous, next)).toBe(expected);
  });
});
