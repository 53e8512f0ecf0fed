/*
 * Checks how the home site's colour text becomes stored rows: first the pair pattern alone, then
 * storing and fetching against a new in-memory database. The DAOs are built without a database
 * while the rows are read back with plain SQL, so the main database opened before each test must
 * be the one they reach. The fetch is a function handed to the service, which lets a test choose
 * the answer and record the address.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../../core/flavor";
import { MemorySqlite } from "../../host/memory/sqlite";
import type { AppDatabase } from "../database";
import { CourseColorDao } from "../dao/course-color-dao";
import { openMainDatabase, setMainDatabase } from "../main-database";
import {
  CourseColorsService,
  parseCourseColors,
  storeCourseColors,
  syncCourseColors,
} from "./course-colors";

describe("parseCourseColors", () => {
  // After a match the search goes on right behind the closing quote, and a slug takes whatever
  // stands before its colon. In the fourth row the first pair ends at the quote after #111111, so
  // the second slug starts with the comma.
  it.each([
    [
      "two lines, each a pair",
      'java: "#169ec2"\nreact: "#61dafb"',
      [
        { slug: "java", color: "#169ec2" },
        { slug: "react", color: "#61dafb" },
      ],
    ],
    [
      "an indented line keeps its spaces",
      '  java: "#169ec2"',
      [{ slug: "  java", color: "#169ec2" }],
    ],
    ["a value outside quotes gives nothing", "java: #169ec2\nreact: 61dafb", []],
    [
      "pairs on one line, left to right",
      'a: "#111111", b: "#222222"',
      [
        { slug: "a", color: "#111111" },
        { slug: ", b", color: "#222222" },
      ],
    ],
    ["a slug never spans a line break", 'ja\nva: "#169ec2"', [{ slug: "va", color: "#169ec2" }]],
  ])("%s", (_, text, pairs) => {
    expect(parseCourseColors(text)).toEqual(pairs);
  });
});

describe("storing the colours", () => {
  let db: AppDatabase;
  const stored = () => db.rawQuery("SELECT slug, color FROM courseColors ORDER BY slug");

  beforeEach(async () => {
    db = await openMainDatabase({ sqlite: new MemorySqlite() });
    // syncCourseColors reads only homeSiteUrl, so this partial object is enough. The path is
    // appended by plain concatenation, which needs the closing slash.
    AppFlavor.initialize(Flavor.ondral, {
      homeSiteUrl: "https://home.example/",
    } as unknown as FlavorConfiguration);
  });
  afterEach(() => {
    setMainDatabase(undefined);
    AppFlavor.clear();
  });

  it("keeps only the values that are colours, and replaces a slug's earlier colour", async () => {
    await new CourseColorDao().save("java", "#000000");
    await storeCourseColors('java: "#169ec2"\nlixo: "<html>"\nreact: "#ff61dafb"\ncurto: "#12"');
    expect(await stored()).toEqual([
      { slug: "java", color: "#169ec2" },
      { slug: "react", color: "#ff61dafb" },
    ]);
  });

  const answer = (status: number, body: BodyInit) => () =>
    Promise.resolve(new Response(body, { status }));

  it.each([
    [
      "a 2xx answer is stored",
      answer(200, 'java: "#169ec2"'),
      "stored",
      [{ slug: "java", color: "#169ec2" }],
    ],
    // A proxy's or captive portal's page is not the platform's table.
    ["an answer outside 2xx is not", answer(503, 'java: "#169ec2"'), "refused", []],
    [
      "no answer ends quietly",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "no-answer",
      [],
    ],
    [
      "a body that is not UTF-8 ends quietly",
      answer(200, new Uint8Array([0x6a, 0x3a, 0x20, 0x22, 0xe9, 0x22])),
      "unreadable",
      [],
    ],
  ])("%s", async (_, fetch, outcome, rows) => {
    const urls: string[] = [];
    const service = new CourseColorsService((url) => {
      urls.push(url);
      return fetch();
    });
    expect(await syncCourseColors(service)).toBe(outcome);
    expect(urls).toEqual(["https://home.example/api/cores-dos-cursos"]);
    expect(await stored()).toEqual(rows);
  });

  it("stores the table in one write, and a write that fails keeps the earlier colours whole", async () => {
    await new CourseColorDao().save("java", "#000000");
    // The second row is refused: neither it nor the first one is kept.
    const broken = 'java: "#169ec2"\nreact: "#61dafb"';
    // ABORT undoes only the statement that fails. The java row comes first in the text, so its old
    // colour survives only if both rows share one statement or one transaction.
    await db.execute(
      "CREATE TRIGGER no_react BEFORE INSERT ON courseColors WHEN NEW.slug = 'react' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(storeCourseColors(broken)).rejects.toThrow();
    expect(await stored()).toEqual([{ slug: "java", color: "#000000" }]);
  });

  it("passes a failing write to the caller", async () => {
    const service = new CourseColorsService(answer(200, 'java: "#169ec2"'));
    const failing = { saveAll: () => Promise.reject(new Error("disk full")) };
    // The store runs after both try blocks of syncCourseColors, so its error is not turned into an
    // outcome such as "no-answer".
    await expect(syncCourseColors(service, failing)).rejects.toThrow("disk full");
  });
});
