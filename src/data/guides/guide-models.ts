// Learning guides (degrees, careers, study plans) as the platform sends them, the study plan
// as the editor writes it, and the items of the guide lists. Readers refuse a missing
// required key or a value of another type, naming its path.

import { titlePartAt } from "../../core/utils/title-part";
import { JsonReader, JsonReadError, type JsonMap } from "../json-reader";
import { Instructor, RelatedContent } from "../models/course-detail";

export const GuideKind = {
  degree: "DEGREE",
  career: "CAREER",
  userGuide: "USER_GUIDE",
  studyPlan: "STUDY_PLAN",
} as const;

/** The kind's name in lists: exact comparison; an unknown kind is shown as it came. */
export function guideKindLabel(kind: string): string {
  switch (kind) {
    case GuideKind.degree:
      return "formação";
    case GuideKind.career:
      return "carreira";
    case GuideKind.userGuide:
    case GuideKind.studyPlan:
      return "plano de estudo";
    default:
      return kind;
  }
}

/** The kind's name in the guide header: a career is a "módulo", anything unknown a plan. */
export function guideHeaderKindLabel(kind: string): string {
  switch (kind) {
    case GuideKind.degree:
      return "formação";
    case GuideKind.career:
      return "módulo";
    default:
      return "plano de estudo";
  }
}

export interface GuideProgressView {
  /** From 0 to 1; 0 when there is nothing to finish. */
  readonly ratio: number;
  /** "finished/total". */
  readonly label: string;
}

/** Finished over total, 0 when the total is 0, with its "f/t" label. */
export function guideProgress(finished: number, total: number): GuideProgressView {
  return { ratio: total === 0 ? 0 : finished / total, label: `${finished}/${total}` };
}

/** One content of a step: a course, another guide, an episode, a video, an article... */
export class LearningContent {
  constructor(
    readonly kind: string,
    readonly kindDisplayName: string,
    /** May hold a main part and a subtitle separated by ":". */
    readonly title: string,
    /** A course slug for "COURSE", a degree code for "DEGREE", otherwise an address. */
    readonly url: string,
    readonly imageUrl: string,
    /** Already done by the learner. */
    readonly hasBadge: boolean,
    readonly shouldEmbed: boolean,
  ) {}

  static fromJson(json: unknown): LearningContent {
    const r = JsonReader.of(json);
    r.optionalText("category"); // ignored
    return new LearningContent(
      r.text("kind"),
      r.text("kindDisplayName"),
      r.text("title"),
      r.text("url"),
      r.text("imageUrl"),
      r.bool("hasBadge"),
      r.bool("shouldEmbed"),
    );
  }
}

export class LearningStep {
  constructor(
    readonly title: string,
    /** HTML. */
    readonly description: string,
    readonly position: number,
    readonly contents: readonly LearningContent[],
  ) {}

  static fromJson(json: unknown): LearningStep {
    const r = JsonReader.of(json);
    r.int("id"); // checked, not kept
    return new LearningStep(
      r.text("title"),
      r.text("description"),
      r.int("position"),
      r.list("contents", (item) => LearningContent.fromJson(item)),
    );
  }
}

export class LearningGuide {
  constructor(
    readonly kind: string,
    readonly code: string,
    readonly title: string,
    /** HTML, or undefined without a description object. */
    readonly description: string | undefined,
    readonly totalStepContentsFinished: number,
    readonly totalStepContents: number,
    readonly imageUrl: string,
    /** "#RRGGBB". */
    readonly color: string,
    /** Hours. */
    readonly estimatedTimeToFinish: number,
    readonly steps: readonly LearningStep[],
    readonly requirements: readonly RelatedContent[],
    readonly instructors: readonly Instructor[],
    /** The guide left the official catalogue. */
    readonly disabled: boolean,
    /** Display text. */
    readonly removedAt: string | undefined,
    readonly earlyAccess: boolean,
    /** A site path. */
    readonly urlToCertificate: string,
    readonly finished: boolean,
  ) {}

  static fromJson(json: JsonMap): LearningGuide {
    const r = JsonReader.of(json);
    return new LearningGuide(
      r.text("kind"),
      r.text("code"),
      r.text("title"),
      r.optionalObject("description", (map) => {
        const d = JsonReader.of(map);
        d.optionalText("title"); // ignored
        return d.text("description");
      }),
      r.int("totalStepContentsFinished"),
      r.int("totalStepContents"),
      r.text("imageUrl"),
      r.text("color"),
      r.int("estimatedTimeToFinish"),
      r.list("steps", (item) => LearningStep.fromJson(item)),
      r.list("requirements", (item) => RelatedContent.fromJson(JsonReader.of(item).map)),
      r.optionalList("instructors", (item) => Instructor.fromJson(JsonReader.of(item).map)) ?? [],
      r.bool("disabled"),
      r.optionalText("removedAt"),
      r.bool("earlyAccess"),
      r.text("urlToCertificate"),
      r.bool("finished"),
    );
  }
}

export const GuideSituation = {
  private: "PRIVATE",
  published: "PUBLISHED",
} as const;
export type GuideSituation = (typeof GuideSituation)[keyof typeof GuideSituation];

function readSituation(text: string): GuideSituation {
  if (text === GuideSituation.private || text === GuideSituation.published) return text;
  throw new JsonReadError("situation", '"PRIVATE" or "PUBLISHED"', JSON.stringify(text));
}

/** A content of a study plan; two are the same content when title, url and kind agree. */
export class StudyPlanContent {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly kind: string,
    readonly imageUrl: string | undefined,
  ) {}

  static fromJson(json: unknown): StudyPlanContent {
    const r = JsonReader.of(json);
    return new StudyPlanContent(
      r.text("title"),
      r.text("url"),
      r.text("kind"),
      r.optionalText("imageUrl"),
    );
  }

  /** The platform keeps the title's main part only. */
  toJson(): Record<string, string | null> {
    return {
      title: titlePartAt(this.title, 0) ?? "",
      url: this.url,
      kind: this.kind,
      imageUrl: this.imageUrl ?? null,
    };
  }

  equals(other: StudyPlanContent): boolean {
    return this.title === other.title && this.url === other.url && this.kind === other.kind;
  }
}

/** A learner's own study plan ("USER_GUIDE"): a single step of contents. */
export class StudyPlan {
  constructor(
    readonly title: string,
    readonly descriptionText: string,
    readonly highlightedText: string,
    readonly situation: GuideSituation,
    readonly color: string,
    readonly contents: readonly StudyPlanContent[],
  ) {}

  static empty(): StudyPlan {
    return new StudyPlan("", "", "", GuideSituation.private, "#383838", []);
  }

  static fromJson(json: JsonMap): StudyPlan {
    const r = JsonReader.of(json);
    const description =
      r.optionalObject("description", (map) => JsonReader.of(map).optionalText("description")) ??
      "";
    // A plan without steps has no contents yet.
    const steps = r.list("steps", (item) => item);
    const contents =
      steps.length === 0
        ? []
        : JsonReader.of(steps[0]).list("contents", (item) => StudyPlanContent.fromJson(item));
    return new StudyPlan(
      r.text("title"),
      description,
      // Its own member when the platform sends one, so a round trip keeps it apart.
      r.optionalText("highlightedText") ?? description,
      readSituation(r.text("situation")),
      r.text("color"),
      contents,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      descriptionText: this.descriptionText,
      highlightedText: this.highlightedText,
      situation: this.situation,
      color: this.color,
      contents: this.contents.map((content) => content.toJson()),
    };
  }
}

export class PublicStudyPlan {
  constructor(
    readonly followers: number,
    readonly studyPlanTitle: string,
    readonly author: string,
    /** The plan's code. */
    readonly studyPlanUrl: string,
    readonly userPhotoPath: string,
  ) {}

  static fromJson(json: unknown): PublicStudyPlan {
    const r = JsonReader.of(json);
    return new PublicStudyPlan(
      r.int("followers"),
      r.text("studyPlanTitle"),
      r.text("author"),
      r.text("studyPlanUrl"),
      r.text("userPhotoPath"),
    );
  }

  /** {"content": [...]} */
  static pageFromJson(json: JsonMap): PublicStudyPlan[] {
    return JsonReader.of(json).list("content", (item) => PublicStudyPlan.fromJson(item));
  }
}

export interface GuideProgress {
  readonly lastAccessTime: number;
  readonly finishedSteps: number;
  readonly totalSteps: number;
}

/** One entry of a guides list. */
export interface GuideListItem {
  readonly name: string;
  readonly code: string;
  readonly kind: string;
  readonly color: string | undefined;
  readonly imageUrl: string;
  readonly progress: GuideProgress | undefined;
}
