/*
 * Tests the seed loader from two sides: the shipped seed must load and hold the variety of records
 * the simulator works with, and a copy with one fault must be refused with a message that locates
 * it. The broken cases leave the shipped files alone: each copies the seed directory to a
 * temporary one, changes the copy and loads that. The temporary path sits in a variable shared by
 * the suite, so the clean-up after each test can find it. Edits address records by their index in
 * the shipped files, so reordering those files can break a case.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { defaultSeedDir, demoAccount, loadSeed, SeedError } from "./index";

describe("the seed", () => {
  it("loads, with the demo learner that npm start prints", () => {
    const seed = loadSeed();
    // Compares just the listed fields, so the demo account can gain others without breaking this
    // test.
    expect(demoAccount(seed)).toMatchObject({
      email: "aluno@ondral.dev",
      password: "estudar123",
      status: "ACTIVE",
    });
    // Order and extra statuses don't matter here; what counts is that each blocked status has at
    // least one account to sign in with.
    expect(seed.accounts.map((a) => a.status)).toEqual(
      expect.arrayContaining(["BLOCKED", "BLOCKED_FOR_ATTEMPTS"]),
    );
  });

  it("has courses named 'Título: subtítulo' with video and exercise tasks", () => {
    const { courses } = loadSeed();
    expect(courses.length).toBeGreaterThanOrEqual(30);
    for (const course of courses) {
      // Stricter than the loader, which asks for a colon anywhere: here a non-empty title, a
      // colon, one space and then visible text are needed.
      expect(course.name).toMatch(/^[^:]+: \S/);
      const kinds = new Set(course.sections.flatMap((s) => s.tasks.map((t) => t.kind)));
      expect(kinds).toContain("EXERCISE");
      expect([...kinds].some((k) => k !== "EXERCISE")).toBe(true);
    }
    const everyKind = new Set(
      courses.flatMap((c) => c.sections.flatMap((s) => s.tasks)).map((t) => t.kind),
    );
    // Comparing sets fails both when a kind has no task in the seed and when a new kind turns up
    // that is not listed here.
    expect(everyKind).toEqual(new Set(["VIDEO", "VIDEO_DIALOG", "MUSIC_VIDEO", "EXERCISE"]));
    // Both kinds of retired course: with and without a newer version.
    const retired = courses.filter((c) => c.disabled === true);
    // Sorting puts false before true, so the result doesn't depend on file order. It also fixes
    // the count: one retired course without a newer version and one with it.
    expect(retired.map((c) => c.updatedCourse !== undefined).sort()).toEqual([false, true]);
  });
});

describe("a broken seed file", () => {
  let dir: string | undefined;
  // Runs after failed tests too, so a failing expectation leaves no directory behind. Resetting
  // the variable keeps a later test from deleting a stale path.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  // A symbol can't equal anything a case may want to write into the JSON, so null, false or an
  // empty list stay usable as edited values.
  const remove = Symbol("remove");
  type Path = (string | number)[];

  // Copies the seed, sets (or removes) one value in one file, and loads the copy.
  function loadEdited(file: string, path: Path, value: unknown): () => unknown {
    dir = mkdtempSync(join(tmpdir(), "sim-seed-"));
    cpSync(defaultSeedDir, dir, { recursive: true });
    const target = join(dir, file);
    const data: unknown = JSON.parse(readFileSync(target, "utf8"));
    let parent = data as Record<string | number, unknown>;
    // Walks to the container of the last step, since the edit needs a parent to assign into or
    // delete from. For [0, "sections", 1, "tasks", 2, "kind"] it stops at the task, and "kind" is
    // left as the key.
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
    const last = path[path.length - 1]!;
    if (value === remove) delete parent[last];
    else parent[last] = value;
    writeFileSync(target, JSON.stringify(data));
    // Loading is put off until the caller runs the function, because toThrow has to make the call
    // itself to catch the error.
    return () => loadSeed(dir);
  }

  // task(0, 1, 2, "kind") gives [0, "sections", 1, "tasks", 2, "kind"], which the loader reports
  // as "[0].sections[1].tasks[2].kind".
  const task = (c: number, s: number, t: number, ...rest: Path): Path => [
    c,
    "sections",
    s,
    "tasks",
    t,
    ...rest,
  ];

  // The columns are the file, the words for the test name, the path to edit, the new value or
  // `remove`, and a part of the expected message. Each edit must break a single rule, because the
  // loader stops at the first fault it meets.
  it.each<[string, string, Path, unknown, string]>([
    [
      "accounts.json",
      "a missing field",
      [1, "password"],
      remove,
      "[1].password: expected a non-empty text, got nothing",
    ],
    [
      "accounts.json",
      "an unknown status",
      [0, "status"],
      "SUSPENSO",
      '[0].status: expected one of "ACTIVE"',
    ],
    ["accounts.json", "a repeated e-mail", [2, "email"], "ALUNO@ondral.dev", "[2].email: repeats"],
    [
      "accounts.json",
      "no demo account",
      [0, "demo"],
      remove,
      "exactly one account must be the demo",
    ],
    [
      "catalog/courses.json",
      "an unknown task kind",
      task(0, 1, 2, "kind"),
      "AUDIO",
      "[0].sections[1].tasks[2].kind: expected one of",
    ],
    [
      "catalog/courses.json",
      "a typo in a field name",
      [3, "hour"],
      2,
      "[3].hour: is not a known field",
    ],
    [
      "catalog/courses.json",
      "a video without a duration",
      task(0, 0, 0, "durationSeconds"),
      remove,
      "[0].sections[0].tasks[0].durationSeconds",
    ],
    [
      "catalog/courses.json",
      "a task id used twice",
      task(1, 0, 0, "id"),
      20001,
      "[1].sections[0].tasks[0].id: repeats",
    ],
    [
      "catalog/courses.json",
      "a text where a number goes",
      [2, "hours"],
      "14",
      '[2].hours: expected an integer, got "14"',
    ],
    [
      "catalog/courses.json",
      "an unknown category",
      [0, "categorySlug"],
      "culinaria",
      '[0].categorySlug: no category "culinaria"',
    ],
    [
      "catalog/courses.json",
      "a name without a subtitle",
      [0, "name"],
      "Java",
      '[0].name: expected "Título: subtítulo"',
    ],
    [
      "catalog/courses.json",
      "a video without its HD size",
      task(0, 0, 0, "sizeHD"),
      remove,
      "[0].sections[0].tasks[0].sizeHD: a video task needs its sizeHD",
    ],
    [
      "catalog/courses.json",
      "an exercise with a transcription",
      task(0, 0, 3, "hasTranscription"),
      true,
      "[0].sections[0].tasks[3].hasTranscription: an exercise has no transcription",
    ],
    [
      "catalog/courses.json",
      "a dialog lesson without phrases",
      task(28, 0, 1, "phrases"),
      remove,
      "[28].sections[0].tasks[1].phrases: a dialog lesson needs its phrases",
    ],
    [
      "catalog/courses.json",
      "phrases on a plain lesson",
      task(0, 0, 0, "phrases"),
      [{ content: "a", translation: "b", literalTranslation: "c", grammarNote: "d" }],
      "[0].sections[0].tasks[0].phrases: only a dialog lesson has phrases",
    ],
    [
      "catalog/courses.json",
      "a requirement that is no course",
      [0, "requirements"],
      ["nenhum"],
      '[0].requirements[0]: no other course "nenhum"',
    ],
    [
      "catalog/courses.json",
      "a newer version of a course still offered",
      [0, "updatedCourse"],
      "react-componentes",
      "[0].updatedCourse: only a disabled course has one",
    ],
    [
      "catalog/courses.json",
      "a grade above 5",
      [0, "grade"],
      7,
      "[0].grade: expected a number from 0 to 5",
    ],
    [
      "catalog/categories.json",
      "a bad colour",
      [0, "color"],
      "verde",
      "[0].color: expected a colour",
    ],
    [
      "guides.json",
      "a step with an unknown course",
      [0, "steps", 0, "contents", 0, "code"],
      "nenhum",
      '[0].steps[0].contents[0].code: no course "nenhum"',
    ],
    [
      "podcasts.json",
      "a bad date",
      [0, "episodes", 0, "publishedAt"],
      "ontem",
      "[0].episodes[0].publishedAt: expected a date",
    ],
    ["news.json", "a list where an object goes", [0], [], "[0]: expected an object, got a list"],
  ])("%s with %s names the file and the field", (file, _what, path, value, problem) => {
    // Each expectation below runs the loader again on the same edited copy: once for the error
    // class, once for the file name and once for the field and problem.
    const load = loadEdited(file, path, value);
    expect(load).toThrow(SeedError);
    expect(load).toThrow(file);
    expect(load).toThrow(problem);
  });

  it("that is not JSON says so with its path", () => {
    dir = mkdtempSync(join(tmpdir(), "sim-seed-"));
    cpSync(defaultSeedDir, dir, { recursive: true });
    // The text breaks off inside an object, so parsing fails before any field is checked and the
    // message can name just the file.
    writeFileSync(join(dir, "news.json"), "[{");
    expect(() => loadSeed(dir)).toThrow(/news\.json: is not valid JSON/);
  });
});
