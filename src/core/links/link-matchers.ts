// The matchers of the links that open pages of the app: the launch link's query parameters,
// and the course-site links met inside the app's web pages.

import { AppFlavor } from "../flavor";

/** Matches one kind of link; keeps the capture of its last match (none after a failed one). */
export abstract class LinkMatcher {
  lastCapture: string | undefined;

  /** The captured text, or none. */
  match(link: string): string | undefined {
    this.lastCapture = this.capture(link);
    return this.lastCapture;
  }

  protected abstract capture(link: string): string | undefined;
}

function queryParameter(link: string, name: string): string | undefined {
  try {
    return new URL(link).searchParams.get(name) ?? undefined;
  } catch {
    return undefined;
  }
}

export class CourseCodeLinkMatcher extends LinkMatcher {
  protected capture(link: string): string | undefined {
    return queryParameter(link, "courseCode");
  }
}

const WHOLE_NUMBER = /^\d+$/;

/** Only a whole number in decimal names an episode. */
export class PodcastIdLinkMatcher extends LinkMatcher {
  protected capture(link: string): string | undefined {
    const id = queryParameter(link, "podcastId");
    if (id === undefined || !WHOLE_NUMBER.test(id) || !Number.isSafeInteger(Number(id))) {
      return undefined;
    }
    return id;
  }
}

// Course slugs, degree and study-plan codes: what a capture may hold, so that a link can name
// nothing but the one page it stands for.
const SLUG = "[A-Za-z0-9_-]+";
const SLUG_ONLY = new RegExp(`^${SLUG}$`);

/** `text` as a literal inside a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&");
}

/** "course/<slug>" or "course/<slug>/task/<id>" on the course site gives the slug. */
export class CourseLinkMatcher extends LinkMatcher {
  constructor(private readonly courseSiteUrl: string) {
    super();
  }

  protected capture(link: string): string | undefined {
    if (!link.startsWith(this.courseSiteUrl)) return undefined;
    let segments: string[];
    try {
      segments = new URL(link).pathname.slice(1).split("/");
    } catch {
      return undefined;
    }
    const [first, slug, third] = segments;
    const shaped =
      (segments.length === 2 && first === "course") ||
      (segments.length === 4 && first === "course" && third === "task");
    return shaped && slug !== undefined && SLUG_ONLY.test(slug) ? slug : undefined;
  }
}

/** Group 1 of the first match of `pattern`, or none. */
abstract class PatternLinkMatcher extends LinkMatcher {
  private readonly pattern: RegExp;

  constructor(courseSiteUrl: string, tail: string) {
    super();
    this.pattern = new RegExp("^" + escapeRegExp(courseSiteUrl) + tail);
  }

  protected capture(link: string): string | undefined {
    return this.pattern.exec(link)?.[1];
  }
}

/** The course site's address ending in "-a" and the episode id. */
export class PodcastLinkMatcher extends PatternLinkMatcher {
  constructor(courseSiteUrl: string) {
    super(courseSiteUrl, String.raw`.+?-a(\d+)$`);
  }
}

/**
 * "formacao-<code>" on the course site gives the degree's code, which ends at a "/", "?" or
 * "#": the degree's address may carry a trailing "/", a query and a fragment, no deeper path.
 */
export class DegreeLinkMatcher extends PatternLinkMatcher {
  constructor(courseSiteUrl: string) {
    super(courseSiteUrl, String.raw`formacao-(${SLUG})\/?(?:[?#].*)?$`);
  }
}

/** "<code>-p<number>" on the course site gives the study plan's code. */
export class StudyPlanLinkMatcher extends PatternLinkMatcher {
  constructor(courseSiteUrl: string) {
    super(courseSiteUrl, String.raw`(${SLUG}?)-p\d+$`);
  }
}

/** The launch link's matchers, in the order they are tried. */
export function launchLinkMatchers(): LinkMatcher[] {
  return [new CourseCodeLinkMatcher(), new PodcastIdLinkMatcher()];
}

/** The course-site link matchers, in the order they are tried. */
export function pageLinkMatchers(
  courseSiteUrl: string = AppFlavor.required.configuration.courseSiteUrl,
): LinkMatcher[] {
  return [
    new CourseLinkMatcher(courseSiteUrl),
    new PodcastLinkMatcher(courseSiteUrl),
    new DegreeLinkMatcher(courseSiteUrl),
    new StudyPlanLinkMatcher(courseSiteUrl),
  ];
}

function firstMatch(matchers: readonly LinkMatcher[], link: string): LinkMatcher | undefined {
  return matchers.find((matcher) => matcher.match(link) !== undefined);
}

/** The first launch-link matcher that matches `link` (its capture in lastCapture), or none. */
export function findLaunchLinkMatch(link: string): LinkMatcher | undefined {
  return firstMatch(launchLinkMatchers(), link);
}

/** The first course-site link matcher that matches `link` (its capture in lastCapture), or none. */
export function findPageLinkMatch(link: string, courseSiteUrl?: string): LinkMatcher | undefined {
  return firstMatch(pageLinkMatchers(courseSiteUrl), link);
}
