// The card of each content of a guide step, chosen by the content's kind (exact comparison,
// first match wins), and the report that the learner saw a content: once the platform has
// accepted it, the guide counts one more finished content. A card sends one report at a
// time, and none once its content is marked.

import { useEffect, useRef, useState } from "react";
import { useTheme } from "@mui/material/styles";
import type { Color } from "../../core/color";
import { AppFlavor } from "../../core/flavor";
import { openInBrowser } from "../../core/utils/open-in-browser";
import { titlePartAt } from "../../core/utils/title-part";
import { DegreeLocalStore } from "../../data/catalog/degree-local-store";
import { EnrollmentDao } from "../../data/dao/enrollment-dao";
import { guideProgress, type LearningContent } from "../../data/guides/guide-models";
import { LearningContentApi } from "../../data/guides/learning-guide-api";
import { ContentCard } from "../../ui/kit/content-card";
import { watchFrameFocus } from "../../ui/kit/frame-focus";
import { browsableUrl } from "../../ui/kit/html-description";
import { useViewportSize } from "../../ui/kit/use-viewport-size";
import { colorFromHex, type Brightness } from "../../core/color-helpers";
import { colorOrGrey, courseColorOrGrey } from "../../ui/theme/stored-colors";
import { CourseProgressCard } from "../course-list/course-progress-card";
import { useGuideProgressScope } from "./guide-progress-scope";
import { openExtraContent } from "../tasks/open-extra-content";
import { openLearningGuide } from "./open-learning-guide";
import { openPodcastDetails } from "../podcasts/open-podcast-details";

const EXTRA_CONTENT_KINDS = new Set(["ONDRAL_PLUS", "CASES", "WEBSERIES", "POST"]);

export type ContentCardKind = "course" | "degree" | "podcast" | "embed" | "extra" | "browser";

/** Which card a content gets. */
export function contentCardKind(
  content: Pick<LearningContent, "kind" | "shouldEmbed">,
): ContentCardKind {
  switch (content.kind) {
    case "COURSE":
      return "course";
    case "DEGREE":
      return "degree";
    case "PODCAST_INTERNAL":
      return "podcast";
    case "VIDEO":
      return content.shouldEmbed ? "embed" : "browser";
    default:
      return EXTRA_CONTENT_KINDS.has(content.kind) ? "extra" : "browser";
  }
}

/** The label of a plain card: the kind itself for a web series, else its display name. */
export function contentKindLabel(
  content: Pick<LearningContent, "kind" | "kindDisplayName">,
): string {
  return content.kind === "WEBSERIES" ? content.kind : content.kindDisplayName;
}

/** An address of the platform as an absolute http(s) address, or undefined. */
export function externalUrl(url: string): string | undefined {
  try {
    return browsableUrl(new URL(url, AppFlavor.required.configuration.courseSiteUrl).href);
  } catch {
    return undefined;
  }
}

/** The embedded page's address when it is http(s) on another origin than the app's. */
export function embeddableUrl(
  url: string,
  appOrigin: string = globalThis.location?.origin ?? "",
): string | undefined {
  const href = browsableUrl(url);
  if (!href) return undefined;
  return new URL(href).origin === appOrigin ? undefined : href;
}

/** The embed's height: 16:9 of the screen's width, at most 240. */
export function embeddedHeight(screenWidth: number): number {
  return Math.min((screenWidth * 9) / 16, 240);
}

function openInBrowserIfSafe(url: string): void {
  const href = externalUrl(url);
  if (href) void openInBrowser(href);
}

/**
 * Marks a content as seen, once: `mark` sends the report unless the content is marked or a
 * report is on its way, and counts it when the platform accepts it. A refused or failed
 * report leaves it unmarked for the next tap.
 */
export function useContentMark(content: LearningContent) {
  const scope = useGuideProgressScope();
  const [marked, setMarked] = useState(content.hasBadge);
  const state = useRef({ marked: content.hasBadge, sending: false });
  const mark = () => {
    if (state.current.marked || state.current.sending) return;
    state.current.sending = true;
    new LearningContentApi()
      .markProgress(content.url)
      .then(
        (accepted) => {
          if (!accepted || state.current.marked) return;
          state.current.marked = true;
          setMarked(true);
          scope.onStepFinished();
        },
        // No answer: nothing to tell the learner; the next tap tries again.
        () => undefined,
      )
      .finally(() => {
        state.current.sending = false;
      });
  };
  return { marked, mark };
}

function PlainContentCard({ content, onTap }: { content: LearningContent; onTap: () => void }) {
  const { marked, mark } = useContentMark(content);
  return (
    <ContentCard
      imageUrl={AppFlavor.required.configuration.courseSiteUrl + content.imageUrl}
      kindLabel={contentKindLabel(content)}
      title={titlePartAt(content.title, 0) ?? ""}
      rightMargin={20}
      flat
      completed={marked}
      onClick={() => {
        mark();
        onTap();
      }}
    />
  );
}

const GREY = colorFromHex("#ff9e9e9e")!;

function DegreeContentCard({
  content,
  onReturn,
}: {
  content: LearningContent;
  onReturn: () => void;
}) {
  const [degree, setDegree] = useState<Awaited<ReturnType<DegreeLocalStore["getDegree"]>>>();
  useEffect(() => {
    let active = true;
    new DegreeLocalStore().getDegree(content.url).then(
      (found) => {
        if (active) setDegree(found);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [content.url]);
  const color = degree?.color === undefined ? GREY : colorOrGrey(degree.color);
  const progress = degree?.progress
    ? guideProgress(degree.progress.finishedSteps, degree.progress.totalSteps)
    : undefined;
  return (
    <ContentCard
      stripColor={color}
      labelColor={color}
      imageUrl={content.imageUrl}
      kindLabel={contentKindLabel(content)}
      title={titlePartAt(content.title, 0) ?? ""}
      rightMargin={20}
      completed={content.hasBadge}
      progressValue={progress?.ratio}
      progressLabel={progress?.label}
      onClick={() => void openLearningGuide("DEGREE", content.url, false, onReturn)}
    />
  );
}

/** The subtitle of a course title: what follows the ":", first letter upper-cased. */
export function courseTitleParts(title: string): { title: string; subtitle: string | undefined } {
  const second = titlePartAt(title, 1);
  return {
    title: titlePartAt(title, 0) ?? "",
    subtitle: second ? second.charAt(0).toUpperCase() + second.slice(1) : undefined,
  };
}

function CourseContentCard({
  content,
  onReturn,
}: {
  content: LearningContent;
  onReturn: () => void;
}) {
  const brightness: Brightness = useTheme().palette.mode;
  const [looked, setLooked] = useState<{ color: Color; progress: number | undefined }>();
  useEffect(() => {
    let active = true;
    Promise.all([
      courseColorOrGrey(content.url, brightness),
      new EnrollmentDao().getProgress(content.url),
    ]).then(
      ([color, progress]) => {
        if (active) setLooked({ color, progress });
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [content.url, brightness]);
  const { title, subtitle } = courseTitleParts(content.title);
  // Back from the course, the guide loads again: the course may have changed its progress.
  return (
    <CourseProgressCard
      title={title}
      subtitle={subtitle}
      slug={content.url}
      progress={looked?.progress}
      finished={content.hasBadge}
      color={looked?.color}
      onReturn={onReturn}
    />
  );
}

/**
 * A video of another site inside the step. The first tap into it reports it as seen, also
 * when another embedded video had the focus (the page keeps the tap: a frame of another
 * origin tells nothing but that it took the focus).
 */
function EmbeddedStepContent({ content, src }: { content: LearningContent; src: string }) {
  const { width } = useViewportSize();
  const frame = useRef<HTMLIFrameElement>(null);
  const { mark } = useContentMark(content);
  const markRef = useRef(mark);
  useEffect(() => {
    markRef.current = mark;
  });
  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    // The focus has gone into the frame: the learner touched it.
    return watchFrameFocus(element, () => markRef.current());
  }, []);
  return (
    <iframe
      ref={frame}
      data-testid="embedded-content"
      title={titlePartAt(content.title, 0) ?? content.title}
      src={src}
      sandbox="allow-scripts allow-same-origin allow-presentation"
      referrerPolicy="no-referrer"
      allow="fullscreen; encrypted-media; picture-in-picture"
      style={{ display: "block", width: "100%", height: embeddedHeight(width), border: 0 }}
    />
  );
}

/** The view of one content of a step; `onReturn` reloads the guide. */
export function StepContent({
  content,
  onReturn,
}: {
  content: LearningContent;
  onReturn: () => void;
}) {
  switch (contentCardKind(content)) {
    case "course":
      return <CourseContentCard content={content} onReturn={onReturn} />;
    case "degree":
      return <DegreeContentCard content={content} onReturn={onReturn} />;
    case "podcast":
      return (
        <PlainContentCard
          content={content}
          onTap={() => void openPodcastDetails({ address: content.url, onReturn })}
        />
      );
    case "embed": {
      const src = embeddableUrl(content.url);
      // An address that may not be framed is offered as a link instead.
      if (src) return <EmbeddedStepContent content={content} src={src} />;
      return <PlainContentCard content={content} onTap={() => openInBrowserIfSafe(content.url)} />;
    }
    case "extra":
      return (
        <PlainContentCard
          content={content}
          onTap={() => openExtraContent(content.url, content.kind)}
        />
      );
    case "browser":
      return <PlainContentCard content={content} onTap={() => openInBrowserIfSafe(content.url)} />;
  }
}
