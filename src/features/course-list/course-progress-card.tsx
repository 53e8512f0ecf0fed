// A course with the learner's progress, as the course lists, the dashboard's downloads and a
// course's requirements show it. A tap opens the course, or its completion page in the list
// of courses waiting to be finished.

import type { Color } from "../../core/color";
import { logCourseFinished } from "../../core/analytics";
import { AppFlavor } from "../../core/flavor";
import { AppCard } from "../../ui/kit/app-card";
import { CompletedBadge } from "../../ui/kit/completed-badge";
import { lineClamp } from "../../ui/kit/line-clamp";
import { PercentProgressBar } from "../../ui/kit/percent-progress-bar";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { appNavigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { openCompleteCourse } from "../course/course-actions";
import { openCourse } from "../course/open-course";

/**
 * The card shows at most one state line: `finished` puts the badge there and hides `progress`,
 * even when both are given. `progress` is a percentage, so 45 fills the bar to 0.45 and reads
 * "45%". Zero still draws an empty bar; only undefined leaves the bar out.
 */
export interface CourseProgressCardProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly progress?: number;
  readonly finished?: boolean;
  readonly readyToFinish?: boolean;
  readonly slug: string;
  readonly color?: Color;
  readonly onReturn?: () => void;
}

/** The home site's picture of a course. */
export function courseImageUrl(slug: string): string {
  // Nothing is put between the site URL and the path, so `homeSiteUrl` has to end with a slash.
  // The slug goes in unescaped.
  return `${AppFlavor.required.configuration.homeSiteUrl}assets/api/cursos/512/${slug}.png`;
}

/** Opens the completion page; whatever it answers, `onReturn` runs, and a finish is logged. */
async function completeCourse(slug: string, onReturn?: () => void): Promise<void> {
  // Without a navigator nothing was opened, so `onReturn` does not run and nothing is logged.
  const navigator = appNavigator();
  if (!navigator) return;
  // Stays false when the page closes without an answer, because `openCompleteCourse` skips its
  // callback then. Only a real true leads to the log below.
  let finished = false;
  await openCompleteCourse(navigator, slug, (result) => {
    finished = result;
  });
  // Runs before the log and whatever the answer, so a list can refresh itself even when the
  // learner just came back.
  onReturn?.();
  if (finished) void logCourseFinished(slug);
}

export function CourseProgressCard({
  title,
  subtitle,
  progress,
  finished = false,
  readyToFinish = false,
  slug,
  color,
  onReturn,
}: CourseProgressCardProps) {
  // The theme colour is set on the text column, and the title and subtitle inherit it.
  const colors = useAppThemeColors();
  const onClick = () => {
    // Both openers get the same `onReturn`. The promises are dropped with `void` because the click
    // handler has nothing to wait for.
    if (readyToFinish) void completeCourse(slug, onReturn);
    else void openCourse(slug, onReturn);
  };
  return (
    <AppCard rounded onClick={onClick}>
      <div data-testid="course-progress-card" data-slug={slug} style={{ display: "flex" }}>
        {color && (
          <div
            data-testid="course-color-strip"
            style={{ width: 5, flexShrink: 0, backgroundColor: color.toCss() }}
          />
        )}
        <PlaceholderNetworkImage
          url={courseImageUrl(slug)}
          width={48}
          height={48}
          style={{ margin: "8px 15px 8px 10px", alignSelf: "center" }}
        />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            padding: "10px 5px 10px 0",
            color: colors.textPrimary.toCss(),
          }}
        >
          {finished ? (
            <div style={{ marginBottom: 4 }}>
              <CompletedBadge />
            </div>
          ) : progress !== undefined ? (
            <div style={{ marginBottom: 15 }}>
              <PercentProgressBar value={progress / 100} label={`${progress}%`} />
            </div>
          ) : null}
          <span dir="auto" aria-label={`Curso: ${title}`} style={{ fontSize: 15, fontWeight: 500 }}>
            {title}
          </span>
          {subtitle !== undefined && (
            <span dir="auto" style={{ fontWeight: 500, fontSize: 14, ...lineClamp(2) }}>
              {subtitle}
            </span>
          )}
        </div>
      </div>
    </AppCard>
  );
}
