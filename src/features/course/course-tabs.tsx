// The tabs of the course screen: syllabus or lessons, requirements, instructors, degrees.

import { startTransition, useEffect, useState, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import type { Color } from "../../core/color";
import { htmlToPlainText } from "../../core/utils/html-to-plain-text";
import { openInBrowser } from "../../core/utils/open-in-browser";
import { titlePartAt } from "../../core/utils/title-part";
import {
  ExerciseTask,
  TaskKind,
  VideoTask,
  type CourseDetail,
  type CourseSection,
  type CourseTask,
  type Instructor,
  type RelatedContent,
} from "../../data/models/course-detail";
import { AppCard } from "../../ui/kit/app-card";
import { CompletedBadge } from "../../ui/kit/completed-badge";
import { ContentCard } from "../../ui/kit/content-card";
import { InstructorList } from "../../ui/kit/instructor-list";
import { lineClamp } from "../../ui/kit/line-clamp";
import { PercentProgressBar } from "../../ui/kit/percent-progress-bar";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { TintedAsset } from "../../ui/kit/tinted-asset";
import { ViewErrorBoundary } from "../../ui/view-error-boundary";
import type { DetailTab } from "../../ui/lists/detail-tabs-view";
import { colorFromHex } from "../../core/color-helpers";
import { useAppThemeColors } from "../../ui/theme/themes";
import { courseImageUrl } from "./course-header";
import {
  useCourseLocalProgress,
  useCourseRepository,
  useCourseScreenScope,
  type DegreeStepCounts,
} from "./course-screen-scope";
import { LessonTile } from "./lesson-tile";
import { openCourse } from "./open-course";
import { openLearningGuide } from "../guides/open-learning-guide";
import { ExerciseTile, SectionGroup } from "./task-tile";

/**
 * Both flags come from CourseDetailBody and matter only to the lessons tab: buildCourseTabs
 * spreads them into LessonsList, which hands them on to each TaskRow. CourseDetailBody has already
 * combined downloadAllowed with the started state, so it is false for a course without progress.
 */
export interface CourseTabsOptions {
  readonly exercisesAllowed: boolean;
  readonly downloadAllowed: boolean;
}

/** The tabs of a course in their order; a course without progress shows its syllabus first. */
export function buildCourseTabs(course: CourseDetail, options: CourseTabsOptions): DetailTab[] {
  // The presence of the progress object decides the first tab, not how far the learner got, so a
  // started course at zero still shows its lessons. The later tabs are added only when their list
  // has entries, so positions are not fixed: with no requirements and two instructors,
  // "Instrutores" is at index 1 instead of 2.
  const tabs: DetailTab[] = [
    course.progress
      ? { title: "Aulas", content: <LessonsList course={course} {...options} /> }
      : { title: "Ementa", content: <SyllabusView course={course} /> },
  ];
  if (course.requirements.length > 0) {
    tabs.push({
      title: "Pré-requisitos",
      content: <CourseRequirementsView requirements={course.requirements} />,
    });
  }
  if (course.instructors.length > 0) {
    tabs.push({
      title: "Instrutores",
      content: <InstructorsView instructors={course.instructors} />,
    });
  }
  if (course.degrees.length > 0) {
    tabs.push({
      title: "Formações com esse curso",
      content: <CourseDegreesView degrees={course.degrees} />,
    });
  }
  return tabs;
}

// ---- syllabus ----

export function SyllabusView({ course }: { course: CourseDetail }) {
  const colors = useAppThemeColors();
  // A course without a syllabus gives an empty container. Positions serve as keys here, so two
  // chapters or two sections with the same title do not collide.
  return (
    <div>
      {course.syllabus?.chapters.map((chapter, index) => (
        <SectionGroup key={index} title={chapter.chapter}>
          {chapter.sections.map((title, row) => (
            <p
              key={row}
              style={{
                margin: 0,
                padding: "6px 16px",
                fontWeight: 400,
                color: colors.textPrimary.toCss(),
              }}
            >
              {title}
            </p>
          ))}
        </SectionGroup>
      ))}
    </div>
  );
}

// ---- lessons ----

function UnknownTaskRow({ task, slug }: { task: CourseTask; slug: string }): ReactNode {
  // Throwing while rendering hands the error to the ViewErrorBoundary that LessonsList puts around
  // each task, so one task without a matching tile does not take the whole list down with it.
  throw new Error(`Task ${task.id}-${task.kind} of course ${slug} has no row`);
}

function TaskRow({ course, task, exercisesAllowed, downloadAllowed }: TaskRowProps) {
  // The kind picks the case and the instanceof check then confirms the class, which also narrows
  // the type for the tile. Both must agree: a video kind on a task that is not a VideoTask leaves
  // the switch and ends in UnknownTaskRow, as does a kind with no case. A new kind therefore needs
  // a case here before its tasks can be drawn.
  switch (task.kind) {
    case TaskKind.exercise:
      if (task instanceof ExerciseTask) {
        return (
          <ExerciseTile courseSlug={course.slug} task={task} exercisesAllowed={exercisesAllowed} />
        );
      }
      break;
    case TaskKind.video:
    case TaskKind.videoDialog:
    case TaskKind.musicVideo:
      if (task instanceof VideoTask) {
        return (
          <LessonTile
            courseSlug={course.slug}
            courseName={course.name}
            task={task}
            downloadAllowed={downloadAllowed}
          />
        );
      }
      break;
  }
  return <UnknownTaskRow task={task} slug={course.slug} />;
}

interface TaskRowProps extends CourseTabsOptions {
  readonly course: CourseDetail;
  readonly task: CourseTask;
}

/** The lessons a phone's first screen can show, drawn before the others. */
export const FIRST_DRAWN_TASKS = 8;

/**
 * How many rows of a list to build now: the first screen's worth at once, then the rest in a
 * later, interruptible render, so that opening a long course is one short task, not one long one.
 */
function useRowsInStages(total: number, first: number): number {
  // With 30 tasks and a first stage of 8, the first render returns 8 and the effect then raises
  // the state to Infinity; 30 > Infinity is false, so no third stage follows. With 8 tasks or
  // fewer the state stays at 8, and the effect acts only if a reload later brings a longer list.
  const [rows, setRows] = useState(first);
  const more = total > rows;
  useEffect(() => {
    // Infinity rather than the current total means that a list that grows afterwards needs no
    // further stage. The transition marks the update as non-urgent, so React can interrupt the
    // long render for a tap or a scroll.
    if (more) startTransition(() => setRows(Infinity));
  }, [more]);
  return rows;
}

/** The sections with their first `count` tasks in all, in order; emptied sections left out. */
function firstTasks(sections: readonly CourseSection[], count: number) {
  // The count is a budget shared by all sections. For sections of 5, 6 and 4 tasks and a count of
  // 8, the first gives 5, the second gives 3 and the third is not reached. A section that has no
  // tasks of its own is still kept, with its title, while some budget is left.
  const shown: { section: CourseSection; tasks: readonly CourseTask[] }[] = [];
  let left = count;
  for (const section of sections) {
    if (left <= 0) break;
    // An infinite budget works without a special case: slice up to Infinity copies the whole
    // section, and subtracting its length leaves Infinity, so the loop never stops early.
    const tasks = section.tasks.slice(0, left);
    left -= tasks.length;
    shown.push({ section, tasks });
  }
  return shown;
}

export function LessonsList({
  course,
  exercisesAllowed,
  downloadAllowed,
}: { course: CourseDetail } & CourseTabsOptions) {
  // The total is counted in tasks over all sections, the same unit firstTasks spends, so the two
  // stages agree on what is still to be drawn.
  const drawn = useRowsInStages(
    course.sections.reduce((sum, section) => sum + section.tasks.length, 0),
    FIRST_DRAWN_TASKS,
  );
  const sections = firstTasks(course.sections, drawn);
  return (
    <div>
      {sections.map(({ section, tasks }) => (
        <SectionGroup key={section.id} title={section.title}>
          {tasks.map((task) => (
            <ViewErrorBoundary key={task.id}>
              <TaskRow
                course={course}
                task={task}
                exercisesAllowed={exercisesAllowed}
                downloadAllowed={downloadAllowed}
              />
            </ViewErrorBoundary>
          ))}
        </SectionGroup>
      ))}
    </div>
  );
}

// ---- requirements ----

/** What follows the first ":" of a course name, first letter upper-cased; undefined when empty or absent. */
export function courseSubtitle(name: string): string | undefined {
  const part = titlePartAt(name, 1);
  if (!part) return undefined;
  // Only the first character changes; the rest keeps its case, so that acronyms and names inside
  // the subtitle survive.
  return part.charAt(0).toUpperCase() + part.slice(1);
}

interface RequirementCardProps {
  readonly requirement: RelatedContent;
  readonly color: Color;
  /**
   * A percentage, not a fraction: 45 fills the bar to 0.45 and is labelled "45%". Undefined means
   * that there is no bar, whereas 0 still draws an empty one.
   */
  readonly progress: number | undefined;
}

/** A required course with its colour and local progress; a tap opens it. */
function RequirementCard({ requirement, color, progress }: RequirementCardProps) {
  const colors = useAppThemeColors();
  const title = titlePartAt(requirement.name, 0) ?? "";
  const subtitle = courseSubtitle(requirement.name);
  // The requirement's own finished flag wins over the local progress: a finished course shows the
  // badge and no bar, whatever percentage is stored.
  return (
    <AppCard rounded onClick={() => void openCourse(requirement.slug)}>
      <div style={{ display: "flex", alignItems: "stretch" }}>
        <span style={{ width: 5, flexShrink: 0, backgroundColor: color.toCss() }} />
        <span style={{ margin: "8px 15px 8px 10px", display: "flex", alignItems: "center" }}>
          <PlaceholderNetworkImage url={courseImageUrl(requirement.slug)} width={48} height={48} />
        </span>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            padding: "10px 5px 10px 0",
            display: "flex",
            flexDirection: "column",
            color: colors.textPrimary.toCss(),
          }}
        >
          {requirement.finished ? (
            <CompletedBadge />
          ) : (
            progress !== undefined && (
              <div style={{ marginBottom: 15 }}>
                <PercentProgressBar value={progress / 100} label={`${progress}%`} />
              </div>
            )
          )}
          <span aria-label={"Curso: " + title} style={{ fontSize: 15, fontWeight: 500 }}>
            {title}
          </span>
          {subtitle && (
            <span style={{ fontSize: 13, fontWeight: 500, ...lineClamp(2) }}>{subtitle}</span>
          )}
        </div>
      </div>
    </AppCard>
  );
}

function RequirementEntry({ requirement }: { requirement: RelatedContent }) {
  const repository = useCourseRepository();
  const local = useCourseLocalProgress();
  // Null until both the colour and the progress have arrived; the entry draws nothing till then,
  // so the card appears once and complete.
  const [loaded, setLoaded] = useState<{ color: Color; progress: number | undefined } | null>(null);
  useEffect(() => {
    let active = true;
    void Promise.all([
      repository.getCourseColor(requirement.slug),
      local.courseProgress(requirement.slug),
    ]).then(([color, progress]) => {
      // The flag is cleared by the cleanup, so an answer that arrives after the entry has gone, or
      // after the slug or a source has changed, is dropped instead of overwriting newer state.
      if (active) setLoaded({ color, progress });
    });
    return () => {
      active = false;
    };
  }, [repository, local, requirement.slug]);
  if (!loaded) return null;
  return <RequirementCard requirement={requirement} {...loaded} />;
}

export function CourseRequirementsView({
  requirements,
}: {
  requirements: readonly RelatedContent[];
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 5, padding: 5 }}>
      {requirements.map((requirement) => (
        <RequirementEntry key={requirement.slug} requirement={requirement} />
      ))}
    </div>
  );
}

// ---- instructors ----

const cardColor = colorFromHex("#FF01213E")!;
/**
 * Parsed once when the module loads and shared by the border, the LinkedIn icon and the divider.
 * The assertion takes the literal to be a colour colorFromHex accepts, which must stay true if it
 * is edited.
 */
const cardLine = colorFromHex("#FF167BF7")!;

/** The instructor's card: photo, name and LinkedIn, and the biography once expanded. */
export function InstructorCard({ instructor }: { instructor: Instructor }) {
  // Each card keeps its own state and starts collapsed. The biography's HTML is converted to text
  // only while the card is expanded.
  const [expanded, setExpanded] = useState(false);
  const text = "#FFFFFF";
  return (
    <div
      data-testid="instructor-card"
      style={{
        backgroundColor: cardColor.toCss(),
        border: `1px solid ${cardLine.toCss()}`,
        borderRadius: 8,
        padding: 15,
        color: text,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      <PlaceholderNetworkImage
        url={instructor.imageUrl}
        width={60}
        height={60}
        fit="cover"
        style={{ borderRadius: 30 }}
      />
      <span style={{ fontSize: 17, fontWeight: 600, textAlign: "center" }}>{instructor.name}</span>
      <ButtonBase
        onClick={() => {
          // Without an address the tap does nothing, though the button is drawn all the same.
          if (instructor.linkedinUrl) void openInBrowser(instructor.linkedinUrl);
        }}
        sx={{ gap: "6px", padding: "4px 8px", borderRadius: "4px", color: text }}
      >
        <TintedAsset
          asset="assets/images/ic_linkedin.png"
          color={cardLine}
          width={20}
          height={20}
        />
        LinkedIn
      </ButtonBase>
      <span style={{ alignSelf: "stretch", height: 1, backgroundColor: cardLine.toCss() }} />
      {expanded && (
        <p style={{ margin: 0, fontSize: 13, lineHeight: 1.8, textAlign: "center" }}>
          {htmlToPlainText(instructor.about)}
        </p>
      )}
      <ButtonBase
        aria-expanded={expanded}
        aria-label="Biografia"
        onClick={() => setExpanded((open) => !open)}
        sx={{ color: text, borderRadius: "50%" }}
      >
        {expanded ? <ExpandLess /> : <ExpandMore />}
      </ButtonBase>
    </div>
  );
}

export function InstructorsView({ instructors }: { instructors: readonly Instructor[] }) {
  // The whole instructor travels in the row beside the name and photo, so buildCard can give
  // InstructorCard the full record.
  const rows = instructors.map((instructor) => ({
    name: instructor.name,
    photoUrl: instructor.imageUrl,
    instructor,
  }));
  return (
    <div style={{ padding: "10px 15px" }}>
      <InstructorList
        instructors={rows}
        buildCard={(row) => <InstructorCard instructor={row.instructor} />}
      />
    </div>
  );
}

// ---- degrees ----

/** Finished over total, 0 when the total is 0, and its "f/t" label. */
export function guideProgress(counts: DegreeStepCounts): { ratio: number; label: string } {
  const { finishedSteps, totalSteps } = counts;
  // Three of four steps give 0.75 and "3/4". The check for zero keeps 0/0 from becoming NaN.
  // Unlike a requirement's progress, the ratio is already a fraction.
  return {
    ratio: totalSteps === 0 ? 0 : finishedSteps / totalSteps,
    label: `${finishedSteps}/${totalSteps}`,
  };
}

function DegreeEntry({ degree }: { degree: RelatedContent }) {
  const local = useCourseLocalProgress();
  const scope = useCourseScreenScope();
  // The wrapper object tells two states apart: null means still loading, while a value of
  // undefined means that loading ended without counts. The second still draws the card, only
  // without progress.
  const [counts, setCounts] = useState<{ value: DegreeStepCounts | undefined } | null>(null);
  useEffect(() => {
    let active = true;
    void local.degreeStepCounts(degree.slug).then((value) => {
      // As in RequirementEntry, an answer that comes after the cleanup is ignored.
      if (active) setCounts({ value });
    });
    return () => {
      active = false;
    };
  }, [local, degree.slug]);
  if (!counts) return null;
  const color = colorFromHex(degree.color);
  const progress = counts.value ? guideProgress(counts.value) : undefined;
  return (
    <ContentCard
      stripColor={color}
      labelColor={color}
      imageUrl={degree.imageUrl ?? ""}
      kindLabel="Formação"
      title={titlePartAt(degree.name, 0) ?? ""}
      rightMargin={15}
      completed={degree.finished}
      progressValue={progress?.ratio}
      progressLabel={progress?.label}
      onClick={() => void openLearningGuide("DEGREE", degree.slug, false, scope.onRefresh)}
    />
  );
}

export function CourseDegreesView({ degrees }: { degrees: readonly RelatedContent[] }) {
  // The slug is the key, so it must be unique within the list. Each entry loads its own counts, so
  // cards can appear one at a time.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 5, padding: 5 }}>
      {degrees.map((degree) => (
        <DegreeEntry key={degree.slug} degree={degree} />
      ))}
    </div>
  );
}
