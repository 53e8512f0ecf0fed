/*
 * Checks the download rules that need neither a downloader nor a database: a record's progress
 * value, a course's overall state, a lesson's file name and the choice of video source. Tables of
 * cases feed one function each and compare its return value, so a new rule usually means a new
 * row. The cases share no changing state and can run in any order.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { DownloadTaskStatus } from "../../host/downloader";
import { VideoSource, VideoSources } from "../models/video-sources";
import { courseDownloadStateOf } from "./course-download-state";
import { chooseDownloadSource, DownloadStatus, lessonFileName, progressValueOf } from "./downloads";

describe("progressValueOf", () => {
  // Columns are status, fraction, whether the file exists, and the expected value. The fraction
  // counts only for "running": 0.42 comes back as 0.42, while "failed" at 0.5 still gives -1.
  it.each<[DownloadTaskStatus, number, boolean, number]>([
    ["enqueued", 0, false, -4],
    ["waitingToRetry", 0.3, false, -4],
    ["running", 0.42, false, 0.42],
    ["complete", 1, true, 1],
    // A complete task whose file is gone counts as failed.
    ["complete", 1, false, -1],
    ["notFound", 0, false, -3],
    ["failed", 0.5, false, -1],
    ["canceled", 0.5, false, -2],
    ["paused", 0.5, false, -5],
  ])("%s (fraction %s, file %s) is %s", (status, fraction, exists, value) => {
    expect(progressValueOf(status, fraction, exists)).toBe(value);
  });
});

describe("courseDownloadStateOf", () => {
  // Taking the facts type from the function's own parameter makes the rows fail type checking when
  // a field is added. Progress is complete records over requests, so one complete of two gives
  // 0.5. All finished compares requests plus legacy with the video lessons: 2 + 1 reaches 3, but 2
  // + 0 does not.
  it.each<
    [string, Parameters<typeof courseDownloadStateOf>[0], DownloadStatus, number | undefined]
  >([
    [
      "nothing downloaded",
      { videoTaskCount: 3, requestCount: 0, legacyCount: 0, statuses: [] },
      DownloadStatus.noOp,
      undefined,
    ],
    [
      "one of two done, one on its way",
      { videoTaskCount: 3, requestCount: 2, legacyCount: 0, statuses: ["complete", "running"] },
      DownloadStatus.downloading,
      0.5,
    ],
    [
      "an enqueued lesson is on its way",
      { videoTaskCount: 3, requestCount: 1, legacyCount: 0, statuses: ["enqueued"] },
      DownloadStatus.downloading,
      0,
    ],
    [
      "every lesson has a request, one failed",
      { videoTaskCount: 2, requestCount: 2, legacyCount: 0, statuses: ["complete", "failed"] },
      DownloadStatus.allFinished,
      1,
    ],
    [
      "some lessons only, none running",
      { videoTaskCount: 3, requestCount: 2, legacyCount: 0, statuses: ["complete", "complete"] },
      DownloadStatus.noOp,
      undefined,
    ],
    [
      "split between earlier and new downloads",
      { videoTaskCount: 3, requestCount: 2, legacyCount: 1, statuses: ["complete", "complete"] },
      DownloadStatus.allFinished,
      1,
    ],
    [
      "only earlier downloads, all of them",
      { videoTaskCount: 2, requestCount: 0, legacyCount: 2, statuses: [] },
      DownloadStatus.allFinished,
      1,
    ],
    [
      "a paused lesson is not running",
      { videoTaskCount: 2, requestCount: 1, legacyCount: 0, statuses: ["paused"] },
      DownloadStatus.noOp,
      undefined,
    ],
  ])("%s", (_name, facts, status, progress) => {
    expect(courseDownloadStateOf(facts)).toEqual({ status, progress });
  });
});

describe("lessonFileName", () => {
  // Recomputes the digest with Node's crypto, so the expected name does not come from the helper
  // under test.
  const sha = (text: string) => createHash("sha256").update(text).digest("hex");

  it("is the digest of course, lesson and user: the same for the same three, another for another user", () => {
    expect(lessonFileName("java", 101, 7)).toBe(sha("java-101-7"));
    expect(lessonFileName("java", 101, 7)).toBe(lessonFileName("java", 101, 7));
    expect(lessonFileName("java", 101, 8)).not.toBe(lessonFileName("java", 101, 7));
    // Without a user the text hashed ends in the word "null", so the name stays stable.
    expect(lessonFileName("java", 101, undefined)).toBe(sha("java-101-null"));
  });
});

describe("chooseDownloadSource", () => {
  const source = (link: string) => new VideoSource(link, []);
  // Order matters here: the first source is taken as HD, the second as the fallback.
  const two = new VideoSources([source("hd"), source("sd")]);
  it.each([
    ["two sources, HD off: the second", two, false, "sd"],
    ["two sources, HD on: the first", two, true, "hd"],
    ["one source, HD off: that one", new VideoSources([source("only")]), false, "only"],
    ["one source, HD on: that one", new VideoSources([source("only")]), true, "only"],
  ])("%s", (_name, sources, hd, link) => {
    // The optional access is needed because an empty source list yields undefined.
    expect(chooseDownloadSource(sources, hd)?.link).toBe(link);
  });
});
