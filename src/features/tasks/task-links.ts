// What the course's web pages mean by their addresses: the task a link leads to, and the
// addresses that say a course was completed, by edition.

import { Flavor } from "../../core/flavor";

const TASK_LINK = /.*\/task\/(\d+)\?.*/;

/** The task id of a task page's address; its query is required ("…/task/123?…"). */
export function taskIdFromUrl(url: string): number | undefined {
  const digits = TASK_LINK.exec(url)?.[1];
  if (digits === undefined) return undefined;
  const id = Number.parseInt(digits, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&");
}

/** "course/<code>" with the code as a whole segment: "java" is not inside "javascript". */
function namesCourse(url: string, code: string): boolean {
  return new RegExp(`course/${escapeRegExp(code)}(?:[/?#]|$)`).test(url);
}

/** Whether the completion page, having reached `url`, is done with the course `code`. */
export function isCourseCompletionUrl(
  url: string | undefined,
  code: string,
  flavor: Flavor,
): boolean {
  if (url === undefined || url === "") return false;
  if (url.includes("/recommendations/course/")) return true;
  if (flavor === Flavor.vespra) {
    if (namesCourse(url, code) && !url.includes("/congratulations")) return true;
    return false;
  }
  if (flavor === Flavor.ondral) return url.includes("course/" + code + "/congratulations");
  return false;
}
