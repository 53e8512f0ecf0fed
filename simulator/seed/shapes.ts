// The shape of each seed file, checked field by field.
import {
  taskKinds,
  type Account,
  type Category,
  type CompanyCustomizationSeed,
  type CompanySeed,
  type Course,
  type DialogPhrase,
  type EnrolmentSeed,
  type Guide,
  type GuideContent,
  type GuideStep,
  type Instructor,
  type LearnerHistorySeed,
  type NewsItem,
  type Podcast,
  type PodcastEpisode,
  type Section,
  type Seed,
  type SsoClientSeed,
  type Subcategory,
  type SyllabusChapter,
  type Task,
  type TeamSeed,
} from "./types";
import {
  anyText,
  bool,
  grade,
  hexColor,
  isoDate,
  list,
  nonNegativeInt,
  object,
  oneOf,
  opt,
  positiveInt,
  text,
  type Check,
} from "./checks";

/**
 * Each nested object names its interface, which ties its field list to types.ts. The three
 * statuses are written out here, so a new member of AccountStatus must be added in both places.
 * Course slugs and guide codes are checked as text alone; whether they exist in the catalogue is
 * not looked up here.
 */
export const accountCheck = object<Account>({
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
          // A union needs its own check: the exact word "all" is returned as it is, and anything
          // else goes to nonNegativeInt with the same `at`. So 3 is checked as a count, and so is
          // "ALL", which is not the accepted word.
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

/**
 * Unlike the flags of the other shapes, hasSchoolPage is required, so a category must state it
 * even when it is false.
 */
export const categoryCheck = object<Category>({
  id: positiveInt,
  name: text,
  slug: text,
  color: hexColor,
  hasSchoolPage: bool,
  subCategories: list(object<Subcategory>({ id: positiveInt, name: text, slug: text })),
});

/**
 * Must stand above courseCheck, which uses it while the module loads. The kinds come from the same
 * array that TaskKind is derived from, so a new kind is added once, in types.ts. The fields for
 * video and dialog kinds are optional whatever the kind is.
 */
export const taskCheck = object<Task>({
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
 * `syllabus` and `sections` are independent: the first holds plain titles by chapter, the second
 * the tasks with their ids and positions. Nothing here compares the two.
 */
export const courseCheck = object<Course>({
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
 * The guide's own kind is one of four words, while a content's kind is free text. removedAt is
 * text and not a date, because it is shown as written.
 */
export const guideCheck = object<Guide>({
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

/**
 * A subtitle goes through anyText, not the `text` used for titles, because it may be empty.
 */
export const podcastCheck = object<Podcast>({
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

/**
 * publishedDate is checked as text, unlike an episode's publishedAt, which must pass isoDate.
 */
export const newsCheck = object<NewsItem>({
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
 * Pairs each key of Seed with its file's path and the check for its whole list. `satisfies` makes
 * a missing key, an extra key or a check of the wrong type a compile error, while each entry keeps
 * its own precise type.
 */
export const files = {
  accounts: ["accounts.json", list(accountCheck)],
  categories: ["catalog/categories.json", list(categoryCheck)],
  courses: ["catalog/courses.json", list(courseCheck)],
  guides: ["guides.json", list(guideCheck)],
  podcasts: ["podcasts.json", list(podcastCheck)],
  news: ["news.json", list(newsCheck)],
} satisfies { [K in keyof Seed]: [string, Check<Seed[K]>] };
