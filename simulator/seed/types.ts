// The shapes of the seed files, as the simulator's modules read them.

export type AccountStatus = "ACTIVE" | "BLOCKED" | "BLOCKED_FOR_ATTEMPTS";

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

export const taskKinds = ["VIDEO", "VIDEO_DIALOG", "MUSIC_VIDEO", "EXERCISE"] as const;
export type TaskKind = (typeof taskKinds)[number];

/** A phrase of a dialog lesson; its recording is served by the simulator. */
export interface DialogPhrase {
  content: string;
  translation: string;
  literalTranslation: string;
  grammarNote: string;
}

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
  publishedDate: string;
  categories: string[];
  imageUrl?: string;
}

export interface Seed {
  accounts: Account[];
  categories: Category[];
  courses: Course[];
  guides: Guide[];
  podcasts: Podcast[];
  news: NewsItem[];
}
