import { useEffect, useState, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { AppFlavor } from "../../core/flavor";
import { sitePathUrl } from "../../core/utils/site-path-url";
import type { ExerciseTask } from "../../data/models/course-detail";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { useIsCurrentRoute, useNavigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { useCourseRepository, useCourseScreenScope } from "./course-screen-scope";
import {
  exerciseTapOutcome,
  isBlockedOutcome,
  useConnectivity,
  type TaskTapOutcome,
} from "./course-network";
import { showBlockedTaskDialog } from "./mobile-network-dialog";

export const EXERCISE_ROUTE = "/course/task/exercise";

export interface TaskRouteArguments {
  readonly courseCode: string;
  readonly taskId: string;
}

export interface TaskTileProps {
  readonly taskId: number;
  /** Path of the task's icon on the course site. */
  readonly iconPath: string;
  readonly title: string;
  readonly subtitle?: ReactNode;
  /** Shown only while the tile is enabled. */
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
  /** What a tap does: a blocked task shows disabled and its tap only tells why. */
  readonly outcome: TaskTapOutcome;
  /** What the row is to assistive technology ("Aula", "Exercício"). */
  readonly semanticsLabel: string;
}

/**
 * Whether the learner has seen the task; false until the answer comes. The database is asked
 * again each time the course screen is on top again (back from the player, a task page, the
 * settings), since what was watched there is written while the screen is covered.
 */
function useTaskSeen(taskId: number): boolean {
  const repository = useCourseRepository();
  const shown = useIsCurrentRoute();
  const [seen, setSeen] = useState<{ taskId: number; seen: boolean } | null>(null);
  useEffect(() => {
    if (!shown) return undefined;
    let active = true;
    repository.isTaskSeen(taskId).then(
      (answer) => {
        if (active) setSeen({ taskId, seen: answer });
      },
      () => undefined, // the tick stays as it was
    );
    return () => {
      active = false;
    };
  }, [repository, taskId, shown]);
  return seen?.taskId === taskId && seen.seen;
}

/** One row of the lessons tab: the task's icon, its texts and, when enabled, its control. */
export function TaskTile({
  taskId,
  iconPath,
  title,
  subtitle,
  trailing,
  onTap,
  outcome,
  semanticsLabel,
}: TaskTileProps) {
  const enabled = !isBlockedOutcome(outcome);
  const colors = useAppThemeColors();
  const theme = useTheme();
  const navigator = useNavigator();
  const scope = useCourseScreenScope();
  const seen = useTaskSeen(taskId);
  // A path that is not one of the course site's shows the placeholder.
  const iconUrl = sitePathUrl(AppFlavor.required.configuration.courseSiteUrl, iconPath);
  const textColor = enabled ? colors.textPrimary.toCss() : theme.palette.text.disabled;
  return (
    <div
      role="group"
      aria-label={semanticsLabel}
      data-enabled={enabled}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 60,
        backgroundColor: colors.surface.toCss(),
      }}
    >
      <ButtonBase
        onClick={() => {
          if (outcome === "offlineDialog" || outcome === "mobileNetworkDialog")
            void showBlockedTaskDialog(navigator, outcome, scope.onRefresh);
          else onTap();
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 60,
          display: "flex",
          justifyContent: "flex-start",
          gap: "16px",
          padding: "4px 0 4px 16px",
          textAlign: "start",
          fontFamily: "inherit",
        }}
      >
        <PlaceholderNetworkImage
          url={iconUrl}
          width={20}
          height={20}
          color={seen ? colors.seenTick : colors.inactiveIcon}
          alt=""
        />
        <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <span data-testid="task-title" style={{ fontSize: 16, color: textColor }}>
            {title}
          </span>
          {subtitle}
        </span>
      </ButtonBase>
      {enabled && trailing}
    </div>
  );
}

export interface ExerciseTileProps {
  readonly courseSlug: string;
  readonly task: ExerciseTask;
  readonly exercisesAllowed: boolean;
}

/** An exercise of the lessons tab; it opens the exercise page while the network allows. */
export function ExerciseTile({ courseSlug, task, exercisesAllowed }: ExerciseTileProps) {
  const navigator = useNavigator();
  const scope = useCourseScreenScope();
  const connectivity = useConnectivity();
  return (
    <TaskTile
      taskId={task.id}
      iconPath={task.icon}
      title={task.name}
      outcome={exerciseTapOutcome(exercisesAllowed, connectivity)}
      semanticsLabel="Exercício"
      onTap={() => {
        const args: TaskRouteArguments = { courseCode: courseSlug, taskId: String(task.id) };
        void navigator.pushNamed(EXERCISE_ROUTE, args).then(() => scope.onRefresh());
      }}
    />
  );
}

export interface SectionGroupProps {
  readonly title: string;
  readonly children: ReactNode;
}

/** A titled group of rows: a course section, or a syllabus chapter. */
export function SectionGroup({ title, children }: SectionGroupProps) {
  const colors = useAppThemeColors();
  return (
    <section aria-label="Seção" style={{ paddingBottom: 10 }}>
      <h3
        style={{
          margin: 0,
          padding: "15px 16px 10px",
          fontSize: 16,
          fontWeight: 500,
          color: colors.textPrimary.toCss(),
        }}
      >
        {title}
      </h3>
      {children}
    </section>
  );
}
