// Reads and checks the seed files. A bad file stops the simulator at start-up
// with the file and the field in the message, rather than surfacing later as
// a wrong answer to the app.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from this module's own location, so the seed is found whatever directory the process
 * was started in.
 */
export const defaultSeedDir = fileURLToPath(new URL(".", import.meta.url));

/**
 * `accountCheck` spells these values out again, so a status added here is refused at load until it
 * is added there too.
 */
export type AccountStatus = "ACTIVE" | "BLOCKED" | "BLOCKED_FOR_ATTEMPTS";

/**
 * Across the file, ids are unique, e-mails are unique when case is ignored, and exactly one
 * account has `demo` set to true. Flags missing from the JSON stay missing here, so treat
 * undefined as "not set".
 */
export interface Account {
  id: number;
  name: string;
  email: string;
  password: string;
  status: AccountStatus;
  /** The account that `npm start` prints and the README names. */
  demo?: boolean;
  /** The account has a Google identity: the stand-in Google chooser lists it. */
  google?: boolean;
  /** A company account ("isPj" of the dashboard). */
  isPj?: boolean;
  /** The account studies in the schools edition. */
  schoolTheme?: boolean;
  hasDegreesAccess?: boolean;
  /** The account's community link. */
  discordLink?: string;
  ssoClients?: SsoClientSeed[];
  companyCustomization?: CompanyCustomizationSeed;
  /** What the learner did on the platform before this device: enrolments, favourites. */
  history?: LearnerHistorySeed;
  /** The companies whose study plans the account follows. */
  companies?: CompanySeed[];
}

/** A course the learner is enrolled in, as the platform knows it when it starts. */
export interface EnrolmentSeed {
  /**
   * Must be the slug of a course in the same seed; `rules` refuses any other.
   */
  courseSlug: string;
  /** How long ago the learner last opened it. */
  lastAccessHoursAgo: number;
  /** How many of the course's tasks the learner has seen, in course order; all when "all". */
  seen: number | "all";
  finished?: boolean;
}

export interface LearnerHistorySeed {
  enrolments: EnrolmentSeed[];
  /** Bookmarked course slugs, in the order the favourites list them. */
  favorites?: string[];
}

/** A company of an account: the guides it assigns itself and its teams'. */
export interface CompanySeed {
  companyId: number;
  companyName: string;
  /** Codes of guides.json. */
  guides: string[];
  teams: TeamSeed[];
}

export interface TeamSeed {
  teamId: number;
  teamName: string;
  /** Codes of guides.json. */
  guides: string[];
}

/** Another platform the account signs in to from the app. */
export interface SsoClientSeed {
  platformName: string;
  /** A path of the course site. */
  urlToPerformSSOClient: string;
}

/** The look and login page of the account's company. */
export interface CompanyCustomizationSeed {
  companyId: number;
  companyName: string;
  companyColor?: string;
  logoUrl?: string;
  loginUrl?: string;
  /** Minutes. */
  sessionTimeout?: number;
}

/**
 * Ids and slugs are unique across the subcategories of all categories, not just within one.
 */
export interface Subcategory {
  id: number;
  name: string;
  slug: string;
}

export interface Category {
  id: number;
  name: string;
  slug: string;
  color: string;
  hasSchoolPage: boolean;
  subCategories: Subcategory[];
}

/**
 * One list feeds both the `TaskKind` type and the run-time check. Each kind other than "EXERCISE"
 * counts as video in `rules`, so a kind added here must bring duration and sizes.
 */
export const taskKinds = ["VIDEO", "VIDEO_DIALOG", "MUSIC_VIDEO", "EXERCISE"] as const;
export type TaskKind = (typeof taskKinds)[number];

/** A phrase of a dialog lesson; its recording is served by the simulator. */
export interface DialogPhrase {
  content: string;
  translation: string;
  literalTranslation: string;
  grammarNote: string;
}

/**
 * The id is unique over the tasks of all courses. The optional fields depend on `kind`, a link the
 * type can't express and `rules` enforces.
 */
export interface Task {
  id: number;
  kind: TaskKind;
  name: string;
  position: number;
  /** Video kinds only, as are the sizes and the transcription flag. */
  durationSeconds?: number;
  /** Bytes of the high-definition file. */
  sizeHD?: number;
  /** Bytes of the standard-definition file. */
  sizeSD?: number;
  hasTranscription?: boolean;
  /** "VIDEO_DIALOG" tasks only, and required there. */
  phrases?: DialogPhrase[];
}

/**
 * Like task ids, section ids are unique over the whole catalogue rather than per course.
 */
export interface Section {
  id: number;
  title: string;
  position: number;
  tasks: Task[];
}

export interface Instructor {
  name: string;
  about?: string;
  linkedinUrl?: string;
}

export interface SyllabusChapter {
  chapter: string;
  sections: string[];
}

/**
 * The slug is the key by which enrolments, favourites, requirements, newer versions and guide
 * contents refer to a course, so renaming one means changing those places too.
 */
export interface Course {
  id: number;
  slug: string;
  /** "Título: subtítulo" */
  name: string;
  categorySlug: string;
  subcategorySlug: string;
  hours: number;
  /** 0 to 5; a course without one answers no grade. */
  grade?: number;
  /** No longer part of the catalogue; `updatedCourse` names its newer version, if any. */
  disabled?: boolean;
  updatedCourse?: string;
  /** Slugs of the courses to take first. */
  requirements?: string[];
  instructors: Instructor[];
  syllabus: SyllabusChapter[];
  sections: Section[];
}

/**
 * A content of a step: a course (`code` is its slug) or a degree (its code) takes its title
 * from there; any other content names its address in `code` and carries its own title and
 * kind name. A video with `shouldEmbed` is a page of another site shown inside the step.
 */
export interface GuideContent {
  kind: string;
  code: string;
  title?: string;
  kindDisplayName?: string;
  shouldEmbed?: boolean;
}

export interface GuideStep {
  title: string;
  /** HTML. */
  description?: string;
  contents: GuideContent[];
}

/**
 * The code is what companies, teams, other guides and "DEGREE" contents refer to, and it is unique
 * among guides.
 */
export interface Guide {
  id: number;
  code: string;
  name: string;
  kind: "DEGREE" | "CAREER" | "USER_GUIDE" | "STUDY_PLAN";
  categorySlug: string;
  color: string;
  description: string;
  steps: GuideStep[];
  /** Hours to finish; the courses' hours when absent. */
  hours?: number;
  /** Not launched yet. */
  earlyAccess?: boolean;
  /** No longer part of the official catalogue, since `removedAt` (display text) if given. */
  disabled?: boolean;
  removedAt?: string;
  /** Codes of the guides to take first. */
  requirements?: string[];
}

export interface PodcastEpisode {
  id: number;
  /** May hold HTML. */
  title: string;
  /** May be empty. */
  subtitle: string;
  /** Unknown when absent. */
  durationMinutes?: number;
  /** YYYY-MM-DD */
  publishedAt: string;
  season?: number;
}

export interface Podcast {
  id: number;
  code: string;
  name: string;
  color: string;
  description: string;
  episodes: PodcastEpisode[];
}

export interface NewsItem {
  id: number;
  title: string;
  kind: string;
  kindDisplayName: string;
  url: string;
  /**
   * Any non-empty text passes, unlike an episode's `publishedAt`, which must have the form
   * YYYY-MM-DD.
   */
  publishedDate: string;
  categories: string[];
  imageUrl?: string;
}

/**
 * The keys match those of `files`, which says where each list is read from and how it is checked.
 */
export interface Seed {
  accounts: Account[];
  categories: Category[];
  courses: Course[];
  guides: Guide[];
  podcasts: Podcast[];
  news: NewsItem[];
}

/**
 * What a caller of the loader catches for a bad seed: its message already holds the file and, for
 * a wrong value, the field.
 */
export class SeedError extends Error {
  override name = "SeedError";
}

// --- checks -----------------------------------------------------------------

type Check<T> = (value: unknown, at: string) => T;

/**
 * Internal to the checks, which know the place inside a file but not the file. The two parts are
 * kept apart so that `located` can put the file in front and throw a `SeedError` instead.
 */
class FieldError extends Error {
  constructor(
    readonly at: string,
    readonly problem: string,
  ) {
    super(`${at}: ${problem}`);
  }
}

/**
 * Words a wrong value for the end of a message. Strings are quoted and numbers carry their type,
 * so the text "14" shows as "14" with its quotes and the number as number 14. Null and lists are
 * tested before objects because typeof gives "object" for them too.
 */
function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "object") return "an object";
  if (typeof value === "number" || typeof value === "boolean") return `${typeof value} ${value}`;
  return typeof value;
}

/**
 * Trimming serves the test alone: blank text is refused, but accepted text is returned with its
 * outer spaces.
 */
const text: Check<string> = (v, at) => {
  if (typeof v !== "string" || v.trim() === "")
    throw new FieldError(at, `expected a non-empty text, got ${describe(v)}`);
  return v;
};

/** A text that may be empty. */
const anyText: Check<string> = (v, at) => {
  if (typeof v !== "string") throw new FieldError(at, `expected a text, got ${describe(v)}`);
  return v;
};

/**
 * Number.isInteger also refuses NaN and the infinities. A JSON 2.0 passes, since it parses to the
 * same number as 2.
 */
const int: Check<number> = (v, at) => {
  if (typeof v !== "number" || !Number.isInteger(v))
    throw new FieldError(at, `expected an integer, got ${describe(v)}`);
  return v;
};

/**
 * Goes through `int` first, so a text or a fraction gets the integer message and just 0 and below
 * get this one.
 */
const positiveInt: Check<number> = (v, at) => {
  const n = int(v, at);
  if (n <= 0) throw new FieldError(at, `expected a positive integer, got ${n}`);
  return n;
};

const nonNegativeInt: Check<number> = (v, at) => {
  const n = int(v, at);
  if (n < 0) throw new FieldError(at, `expected an integer of 0 or more, got ${n}`);
  return n;
};

/**
 * Fractions such as 4.7 are fine, and both ends, 0 and 5, are allowed.
 */
const grade: Check<number> = (v, at) => {
  if (typeof v !== "number" || !Number.isFinite(v) || v < 0 || v > 5)
    throw new FieldError(at, `expected a number from 0 to 5, got ${describe(v)}`);
  return v;
};

const bool: Check<boolean> = (v, at) => {
  if (typeof v !== "boolean")
    throw new FieldError(at, `expected true or false, got ${describe(v)}`);
  return v;
};

/**
 * Needs the hash and exactly six digits in either case, so the short form "#FFF" is refused.
 */
const hexColor: Check<string> = (v, at) => {
  const s = text(v, at);
  if (!/^#[0-9A-Fa-f]{6}$/.test(s))
    throw new FieldError(at, `expected a colour like "#1A2B3C", got "${s}"`);
  return s;
};

/**
 * The pattern fixes the layout and Date.parse then refuses what is no date, such as month 13. The
 * text is returned unchanged, not as a Date.
 */
const isoDate: Check<string> = (v, at) => {
  const s = text(v, at);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s) || Number.isNaN(Date.parse(s)))
    throw new FieldError(at, `expected a date YYYY-MM-DD, got "${s}"`);
  return s;
};

/**
 * The const type parameter keeps the literal types of the values, so the result is typed as their
 * union rather than as string. The message lists the allowed values in the given order.
 */
function oneOf<const T extends string>(values: readonly T[]): Check<T> {
  return (v, at) => {
    if (typeof v !== "string" || !(values as readonly string[]).includes(v))
      throw new FieldError(
        at,
        `expected one of ${values.map((x) => `"${x}"`).join(", ")}, got ${describe(v)}`,
      );
    return v as T;
  };
}

/**
 * Checks items in order and adds the index to the path: item 1 of "[0].sections" is reported as
 * "[0].sections[1]". The first bad item ends the check. An empty list passes, so a list that needs
 * items must be checked for that elsewhere.
 */
function list<T>(item: Check<T>): Check<T[]> {
  return (v, at) => {
    if (!Array.isArray(v)) throw new FieldError(at, `expected a list, got ${describe(v)}`);
    return v.map((x, i) => item(x, `${at}[${i}]`));
  };
}

const optional = Symbol("optional");
type OptionalCheck<T> = Check<T | undefined> & { [optional]: true };

/**
 * Lets a missing value through and hands anything else to the wrapped check. A null in the JSON is
 * not missing, so `opt(text)` refuses it.
 */
function opt<T>(check: Check<T>): OptionalCheck<T> {
  const c = ((v: unknown, at: string) =>
    v === undefined ? undefined : check(v, at)) as OptionalCheck<T>;
  c[optional] = true;
  return c;
}

/**
 * Removing the optional marks forces a shape to have a check for each field of its type, so a
 * field added to an interface doesn't compile until its check exists.
 */
type Shape<T> = { [K in keyof T]-?: Check<T[K]> };

// Unknown keys are refused: in hand-written JSON they are nearly always typos.
function object<T>(shape: Shape<T>): Check<T> {
  return (v, at) => {
    // typeof says "object" for null and lists as well, so they have to be ruled out by hand.
    if (typeof v !== "object" || v === null || Array.isArray(v))
      throw new FieldError(at, `expected an object, got ${describe(v)}`);
    const record = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    // Comes before the field checks so that a misspelt name is reported as itself: with "hour"
    // written for "hours", the message points at "hour" instead of saying that "hours" is missing.
    for (const key of Object.keys(record)) {
      if (!(key in shape)) throw new FieldError(`${at}.${key}`, "is not a known field");
    }
    // Walks the shape, not the record, so a missing field still reaches its check as undefined. A
    // required check then reports "got nothing", while an optional one accepts it.
    for (const [key, check] of Object.entries<Check<unknown>>(shape)) {
      const value = check(record[key], `${at}.${key}`);
      // A missing optional field gets no key at all, so the object looks as it did in the JSON.
      // The result is a new object; the parsed record is not changed.
      if (value !== undefined) out[key] = value;
    }
    return out as T;
  };
}

// --- shapes -----------------------------------------------------------------

const accountCheck = object<Account>({
  id: positiveInt,
  name: text,
  email: text,
  password: text,
  status: oneOf(["ACTIVE", "BLOCKED", "BLOCKED_FOR_ATTEMPTS"]),
  demo: opt(bool),
  google: opt(bool),
  isPj: opt(bool),
  schoolTheme: opt(bool),
  hasDegreesAccess: opt(bool),
  discordLink: opt(text),
  ssoClients: opt(list(object<SsoClientSeed>({ platformName: text, urlToPerformSSOClient: text }))),
  companyCustomization: opt(
    object<CompanyCustomizationSeed>({
      companyId: positiveInt,
      companyName: text,
      companyColor: opt(hexColor),
      logoUrl: opt(text),
      loginUrl: opt(text),
      sessionTimeout: opt(positiveInt),
    }),
  ),
  history: opt(
    object<LearnerHistorySeed>({
      enrolments: list(
        object<EnrolmentSeed>({
          courseSlug: text,
          lastAccessHoursAgo: positiveInt,
          // Written inline because it mixes a word with a number. A wrong text such as "some"
          // falls through to the integer check and gets its message. Zero is allowed, for a
          // learner who enrolled but saw no task.
          seen: (v, at) => (v === "all" ? "all" : nonNegativeInt(v, at)),
          finished: opt(bool),
        }),
      ),
      favorites: opt(list(text)),
    }),
  ),
  companies: opt(
    list(
      object<CompanySeed>({
        companyId: positiveInt,
        companyName: text,
        guides: list(text),
        teams: list(object<TeamSeed>({ teamId: positiveInt, teamName: text, guides: list(text) })),
      }),
    ),
  ),
});

const categoryCheck = object<Category>({
  id: positiveInt,
  name: text,
  slug: text,
  color: hexColor,
  hasSchoolPage: bool,
  subCategories: list(object<Subcategory>({ id: positiveInt, name: text, slug: text })),
});

/**
 * Checks each field by itself. A video without its duration passes here and is refused later by
 * `rules`, where the kind is compared with the fields present.
 */
const taskCheck = object<Task>({
  id: positiveInt,
  kind: oneOf(taskKinds),
  name: text,
  position: positiveInt,
  durationSeconds: opt(positiveInt),
  sizeHD: opt(positiveInt),
  sizeSD: opt(positiveInt),
  hasTranscription: opt(bool),
  phrases: opt(
    list(
      object<DialogPhrase>({
        content: text,
        translation: text,
        literalTranslation: text,
        grammarNote: text,
      }),
    ),
  ),
});

/**
 * Covers form alone: whether slugs exist, ids repeat or the name has its colon is settled in
 * `rules`, once all the files are read.
 */
const courseCheck = object<Course>({
  id: positiveInt,
  slug: text,
  name: text,
  categorySlug: text,
  subcategorySlug: text,
  hours: positiveInt,
  grade: opt(grade),
  disabled: opt(bool),
  updatedCourse: opt(text),
  requirements: opt(list(text)),
  instructors: list(object<Instructor>({ name: text, about: opt(text), linkedinUrl: opt(text) })),
  syllabus: list(object<SyllabusChapter>({ chapter: text, sections: list(text) })),
  sections: list(
    object<Section>({
      id: positiveInt,
      title: text,
      position: positiveInt,
      tasks: list(taskCheck),
    }),
  ),
});

/**
 * A content's title and kind name are optional here because courses and degrees take theirs from
 * the record they point to; `rules` demands them for the other kinds.
 */
const guideCheck = object<Guide>({
  id: positiveInt,
  code: text,
  name: text,
  kind: oneOf(["DEGREE", "CAREER", "USER_GUIDE", "STUDY_PLAN"]),
  categorySlug: text,
  color: hexColor,
  description: text,
  steps: list(
    object<GuideStep>({
      title: text,
      description: opt(text),
      contents: list(
        object<GuideContent>({
          kind: text,
          code: text,
          title: opt(text),
          kindDisplayName: opt(text),
          shouldEmbed: opt(bool),
        }),
      ),
    }),
  ),
  hours: opt(positiveInt),
  earlyAccess: opt(bool),
  disabled: opt(bool),
  removedAt: opt(text),
  requirements: opt(list(text)),
});

const podcastCheck = object<Podcast>({
  id: positiveInt,
  code: text,
  name: text,
  color: hexColor,
  description: text,
  episodes: list(
    object<PodcastEpisode>({
      id: positiveInt,
      title: text,
      subtitle: anyText,
      durationMinutes: opt(positiveInt),
      publishedAt: isoDate,
      season: opt(positiveInt),
    }),
  ),
});

const newsCheck = object<NewsItem>({
  id: positiveInt,
  title: text,
  kind: text,
  kindDisplayName: text,
  url: text,
  publishedDate: text,
  categories: list(text),
  imageUrl: opt(text),
});

/**
 * The order of the entries is the order of reading, so it decides which of two bad files is
 * reported. `satisfies` makes the compiler demand an entry with a fitting check for each key of
 * `Seed`. The names are relative to the seed directory, and `rules` takes them from here too.
 */
const files = {
  accounts: ["accounts.json", list(accountCheck)],
  categories: ["catalog/categories.json", list(categoryCheck)],
  courses: ["catalog/courses.json", list(courseCheck)],
  guides: ["guides.json", list(guideCheck)],
  podcasts: ["podcasts.json", list(podcastCheck)],
  news: ["news.json", list(newsCheck)],
} satisfies { [K in keyof Seed]: [string, Check<Seed[K]>] };

// --- cross-file rules -------------------------------------------------------

function unique<T>(
  items: T[],
  key: (item: T) => string | number,
  at: (index: number) => string,
): void {
  const seen = new Map<string | number, number>();
  items.forEach((item, i) => {
    const k = key(item);
    const first = seen.get(k);
    // Compared with undefined because the first index can be 0, which a plain truth test would
    // take for "not seen".
    if (first !== undefined)
      throw new FieldError(at(i), `repeats ${JSON.stringify(k)} of ${at(first)}`);
    seen.set(k, i);
  });
}

/**
 * Pairs a check with the file to blame for its failure, which is the file holding the reference
 * and not the one it points to.
 */
type Rule = [file: string, run: () => void];

/**
 * Builds the checks that compare records with each other or across files. It needs a seed whose
 * shapes have passed, as it reads nested lists straight away. The lookups are made at once, while
 * the checks run later, in list order, when `loadSeed` calls them.
 */
function rules(seed: Seed): Rule[] {
  // Repeated slugs would collapse into one entry here, but the categories rule refuses them before
  // the courses rule reads this map.
  const categories = new Map(seed.categories.map((c) => [c.slug, c]));
  const courseSlugs = new Set(seed.courses.map((c) => c.slug));
  // Flattened so that ids can be compared across courses. Each section keeps its path, because its
  // index in the flat list no longer tells which course it came from.
  const sections = seed.courses.flatMap((c, ci) =>
    c.sections.map((s, si) => ({ s, at: `[${ci}].sections[${si}]` })),
  );
  // The same flattening one level deeper: the first task of course 1 carries the path
  // "[1].sections[0].tasks[0]".
  const tasks = seed.courses.flatMap((c, ci) =>
    c.sections.flatMap((s, si) =>
      s.tasks.map((t, ti) => ({ t, at: `[${ci}].sections[${si}].tasks[${ti}]` })),
    ),
  );
  return [
    [
      files.accounts[0],
      () => {
        unique(
          seed.accounts,
          (a) => a.id,
          (i) => `[${i}].id`,
        );
        unique(
          seed.accounts,
          (a) => a.email.toLowerCase(),
          (i) => `[${i}].email`,
        );
        // Both enrolments and favourites must name known courses. Accounts without a history are
        // skipped, since that part is optional.
        seed.accounts.forEach((a, ai) => {
          const at = `[${ai}].history`;
          a.history?.enrolments.forEach((e, ei) => {
            if (!courseSlugs.has(e.courseSlug))
              throw new FieldError(
                `${at}.enrolments[${ei}].courseSlug`,
                `no course "${e.courseSlug}"`,
              );
          });
          a.history?.favorites?.forEach((slug, fi) => {
            if (!courseSlugs.has(slug))
              throw new FieldError(`${at}.favorites[${fi}]`, `no course "${slug}"`);
          });
        });
        const demos = seed.accounts.filter((a) => a.demo === true);
        // Refuses none as well as several, which is what lets `demoAccount` take the first match.
        // The place is just "demo", without an index, because no single account is at fault.
        if (demos.length !== 1)
          throw new FieldError(
            "demo",
            `exactly one account must be the demo, found ${demos.length}`,
          );
        const guideCodes = new Set(seed.guides.map((g) => g.code));
        seed.accounts.forEach((a, ai) =>
          a.companies?.forEach((company, ci) => {
            // Puts the company's own guides and those of each team into one list, each with its
            // path, so a single loop checks them and still reports the exact place.
            const lists = [
              { at: `[${ai}].companies[${ci}].guides`, codes: company.guides },
              ...company.teams.map((t, ti) => ({
                at: `[${ai}].companies[${ci}].teams[${ti}].guides`,
                codes: t.guides,
              })),
            ];
            for (const { at, codes } of lists) {
              codes.forEach((code, i) => {
                if (!guideCodes.has(code))
                  throw new FieldError(`${at}[${i}]`, `no guide "${code}"`);
              });
            }
          }),
        );
      },
    ],
    [
      files.categories[0],
      () => {
        unique(
          seed.categories,
          (c) => c.id,
          (i) => `[${i}].id`,
        );
        unique(
          seed.categories,
          (c) => c.slug,
          (i) => `[${i}].slug`,
        );
        // Gathered over all categories, so two categories can't both have a subcategory with the
        // same slug or id.
        const subs = seed.categories.flatMap((c, ci) =>
          c.subCategories.map((s, si) => ({ s, at: `[${ci}].subCategories[${si}]` })),
        );
        unique(
          subs,
          (x) => x.s.id,
          (i) => `${subs[i]!.at}.id`,
        );
        unique(
          subs,
          (x) => x.s.slug,
          (i) => `${subs[i]!.at}.slug`,
        );
      },
    ],
    [
      files.courses[0],
      () => {
        unique(
          seed.courses,
          (c) => c.id,
          (i) => `[${i}].id`,
        );
        unique(
          seed.courses,
          (c) => c.slug,
          (i) => `[${i}].slug`,
        );
        unique(
          sections,
          (x) => x.s.id,
          (i) => `${sections[i]!.at}.id`,
        );
        unique(
          tasks,
          (x) => x.t.id,
          (i) => `${tasks[i]!.at}.id`,
        );
        // The category is looked up first because the subcategory must belong to that very
        // category; one that exists under another category is refused.
        seed.courses.forEach((c, i) => {
          if (!c.name.includes(":"))
            throw new FieldError(`[${i}].name`, `expected "Título: subtítulo", got "${c.name}"`);
          const category = categories.get(c.categorySlug);
          if (!category)
            throw new FieldError(`[${i}].categorySlug`, `no category "${c.categorySlug}"`);
          if (!category.subCategories.some((s) => s.slug === c.subcategorySlug))
            throw new FieldError(
              `[${i}].subcategorySlug`,
              `no subcategory "${c.subcategorySlug}" in "${c.categorySlug}"`,
            );
        });
        seed.courses.forEach((c, i) => {
          c.requirements?.forEach((slug, ri) => {
            // Comparing with the course's own slug keeps a course from requiring itself, hence "no
            // other course" in the message.
            if (!courseSlugs.has(slug) || slug === c.slug)
              throw new FieldError(`[${i}].requirements[${ri}]`, `no other course "${slug}"`);
          });
          if (c.updatedCourse !== undefined) {
            // Tested before the slug, so a course still on offer gets this message whether or not
            // the newer course exists.
            if (c.disabled !== true)
              throw new FieldError(`[${i}].updatedCourse`, "only a disabled course has one");
            if (!courseSlugs.has(c.updatedCourse) || c.updatedCourse === c.slug)
              throw new FieldError(`[${i}].updatedCourse`, `no other course "${c.updatedCourse}"`);
          }
        });
        // Ties each task's fields to its kind: videos need the duration and both sizes, while
        // exercises may have none of them. An exercise with a `sizeHD` is refused just as a video
        // without one is.
        for (const { t, at } of tasks) {
          const video = t.kind !== "EXERCISE";
          for (const key of ["durationSeconds", "sizeHD", "sizeSD"] as const) {
            if (video && t[key] === undefined)
              throw new FieldError(`${at}.${key}`, `a video task needs its ${key}`);
            if (!video && t[key] !== undefined)
              throw new FieldError(`${at}.${key}`, `an exercise has no ${key}`);
          }
          // Even false is refused on an exercise. On a video the flag stays optional.
          if (!video && t.hasTranscription !== undefined)
            throw new FieldError(`${at}.hasTranscription`, "an exercise has no transcription");
          const dialog = t.kind === "VIDEO_DIALOG";
          // An empty list counts as missing, so code that reads a dialog lesson can rely on at
          // least one phrase.
          if (dialog && (t.phrases === undefined || t.phrases.length === 0))
            throw new FieldError(`${at}.phrases`, "a dialog lesson needs its phrases");
          if (!dialog && t.phrases !== undefined)
            throw new FieldError(`${at}.phrases`, "only a dialog lesson has phrases");
        }
      },
    ],
    [
      files.guides[0],
      () => {
        unique(
          seed.guides,
          (g) => g.id,
          (i) => `[${i}].id`,
        );
        unique(
          seed.guides,
          (g) => g.code,
          (i) => `[${i}].code`,
        );
        const guideCodes = new Set(seed.guides.map((g) => g.code));
        seed.guides.forEach((g, gi) => {
          if (!categories.has(g.categorySlug))
            throw new FieldError(`[${gi}].categorySlug`, `no category "${g.categorySlug}"`);
          (g.requirements ?? []).forEach((code, ri) => {
            if (!guideCodes.has(code))
              throw new FieldError(`[${gi}].requirements[${ri}]`, `no guide "${code}"`);
          });
          g.steps.forEach((s, si) =>
            s.contents.forEach((c, ci) => {
              const at = `[${gi}].steps[${si}].contents[${ci}]`;
              // The kind is free text in the shape, so only these two values are looked up; the
              // codes of other kinds are not compared with anything.
              if (c.kind === "COURSE" && !courseSlugs.has(c.code))
                throw new FieldError(`${at}.code`, `no course "${c.code}"`);
              if (c.kind === "DEGREE" && !guideCodes.has(c.code))
                throw new FieldError(`${at}.code`, `no guide "${c.code}"`);
              // True for contents with no course or guide to borrow a title from, which therefore
              // must carry their own.
              const own = c.kind !== "COURSE" && c.kind !== "DEGREE";
              for (const key of ["title", "kindDisplayName"] as const) {
                if (own && c[key] === undefined)
                  throw new FieldError(`${at}.${key}`, `a ${c.kind} content needs its ${key}`);
              }
            }),
          );
        });
      },
    ],
    [
      files.podcasts[0],
      () => {
        unique(
          seed.podcasts,
          (p) => p.code,
          (i) => `[${i}].code`,
        );
        // Episode ids must differ across podcasts, not only inside one.
        const episodes = seed.podcasts.flatMap((p, pi) =>
          p.episodes.map((e, ei) => ({ e, at: `[${pi}].episodes[${ei}]` })),
        );
        unique(
          episodes,
          (x) => x.e.id,
          (i) => `${episodes[i]!.at}.id`,
        );
      },
    ],
    [
      files.news[0],
      () =>
        unique(
          seed.news,
          (n) => n.id,
          (i) => `[${i}].id`,
        ),
    ],
  ];
}

/**
 * Throws `SeedError` itself, with the joined path, because a file that can't be read or parsed has
 * no field to point at. The two try blocks keep a missing file apart from a malformed one in the
 * message.
 */
function readJson(dir: string, file: string): unknown {
  const path = join(dir, file);
  let raw: string;
  try {
    raw = readFileSync(path, "utf8");
  } catch (e) {
    throw new SeedError(`${path}: cannot be read (${(e as Error).message})`);
  }
  try {
    return JSON.parse(raw);
  } catch (e) {
    throw new SeedError(`${path}: is not valid JSON (${(e as Error).message})`);
  }
}

/**
 * Runs a check and turns its `FieldError` into a `SeedError` that starts with the file, shown
 * relative to the working directory. A failure at "[3].hour" thus ends up as the file's path,
 * "[3].hour" and the problem.
 */
function located(dir: string, file: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    if (e instanceof FieldError) {
      const shown = relative(process.cwd(), join(dir, file)) || join(dir, file);
      // An object checked at the root would give paths like ".name", as `object` puts a dot before
      // each key; that leading dot is dropped.
      throw new SeedError(`${shown}: ${e.at.replace(/^\./, "")}: ${e.problem}`);
    }
    // Anything else is not a fault of the seed's data, so it passes on with its own type and
    // stack.
    throw e;
  }
}

/** Reads every seed file of `dir`, checks shapes and cross-references, and gives the seed. */
export function loadSeed(dir: string = defaultSeedDir): Seed {
  // Filled one key at a time, so it counts as a `Seed` only after the loop below has finished.
  const seed = {} as Record<keyof Seed, unknown>;
  for (const [key, [file, check]] of Object.entries(files) as [
    keyof Seed,
    [string, Check<unknown>],
  ][]) {
    const value = readJson(dir, file);
    located(dir, file, () => {
      // The empty path is the root of the file, which makes the first item of its list "[0]". What
      // gets stored is the checked copy, not the parsed JSON.
      seed[key] = check(value, "");
    });
  }
  const checked = seed as Seed;
  // Has to wait until all the files have passed their shapes, because a rule for one file may read
  // another: accounts look up both courses and guides.
  for (const [file, run] of rules(checked)) located(dir, file, run);
  // Nothing is cached, so each call gives new objects and a caller that changes its seed doesn't
  // affect the next one.
  return checked;
}

/**
 * After `loadSeed` there is exactly one match. The error covers a seed that was built or altered
 * by other means.
 */
export function demoAccount(seed: Seed): Account {
  const account = seed.accounts.find((a) => a.demo === true);
  if (!account) throw new SeedError("accounts.json: no demo account");
  return account;
}
