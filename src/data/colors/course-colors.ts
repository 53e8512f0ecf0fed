// The course colours: the home site's whole slug-to-colour table, fetched once at each start
// and kept in table "courseColors". Only a 2xx answer is stored, and only values that are
// colours: a captive portal's page or a proxy's error must neither stop the start nor leave
// junk that would break every card drawn later.

import { AppFlavor } from "../../core/flavor";
import { CourseColorDao } from "../dao/course-color-dao";

export interface CourseColor {
  readonly slug: string;
  readonly color: string;
}

const PAIR = /(.+?):\s"(.+?)"/g;
const HEX_COLOR = /^#?(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** Every `slug: "colour"` of the text, left to right; nothing is trimmed. */
export function parseCourseColors(text: string): CourseColor[] {
  return [...text.matchAll(PAIR)].map((match) => ({ slug: match[1]!, color: match[2]! }));
}

/** Whether the platform's colour text is one that the colour parser reads. */
export function isColorText(color: string): boolean {
  return HEX_COLOR.test(color);
}

/**
 * Stores the valid pairs of `text`, in order, all or none: a failed write keeps the colours
 * of the previous run whole.
 */
export async function storeCourseColors(
  text: string,
  dao: Pick<CourseColorDao, "saveAll"> = new CourseColorDao(),
): Promise<void> {
  await dao.saveAll(parseCourseColors(text).filter(({ color }) => isColorText(color)));
}

export type PlainFetch = (url: string) => Promise<Response>;

/** What the start-up holds for the fetch: the plain HTTP client, no common headers. */
export class CourseColorsService {
  constructor(readonly fetch: PlainFetch = (url) => globalThis.fetch(url)) {}
}

export type CourseColorsOutcome = "stored" | "no-answer" | "refused" | "unreadable";

/**
 * Fetches the table and stores it. No answer, an answer outside 2xx or a body that is not
 * UTF-8 keeps the colours of the previous run and ends quietly: the start goes on either way.
 * A failing database write reaches the caller.
 */
export async function syncCourseColors(
  service: CourseColorsService,
  dao?: Pick<CourseColorDao, "saveAll">,
): Promise<CourseColorsOutcome> {
  const url = AppFlavor.required.configuration.homeSiteUrl + "api/cores-dos-cursos";
  let bytes: ArrayBuffer;
  try {
    const response = await service.fetch(url);
    if (!response.ok) return "refused";
    bytes = await response.arrayBuffer();
  } catch {
    return "no-answer";
  }
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return "unreadable";
  }
  await storeCourseColors(text, dao);
  return "stored";
}
