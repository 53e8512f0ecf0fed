// The course's pages that live on the course site: exercises, transcriptions, the forum,
// extra contents, certificates and the completion page, each a site page on its path.

import { useCallback, useEffect, useRef, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import { logExerciseOpened, logExtraContentOpened, logForumOpened } from "../../core/analytics";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor, Flavor } from "../../core/flavor";
import { pathSegment } from "../../core/http/path-segment";
import { assetUrl } from "../../core/assets";
import type { NavigationDecision, WebViewController } from "../../host";
import { playVideoTask } from "../../media/player/play-video-task";
import { AssistantButton } from "../assistant/assistant-button";
import { closeRoute } from "../../ui/kit/dialog-layer";
import {
  useNavigator,
  useRoute,
  useRouteArguments,
  type Navigator,
  type Route,
} from "../../ui/navigation";
import { SitePage } from "../../ui/site-page";
import { CourseRepository } from "../../data/course/course-repository";
import { OfflineCourseStore } from "../../data/course/offline-course-store";
import { isCourseCompletionUrl, taskIdFromUrl } from "./task-links";

export interface TaskPageArguments {
  readonly courseCode?: string;
  /** Decimal text. */
  readonly taskId?: string;
}

/** The part of the offline course store a task link needs. */
export interface StoredCourseTasks {
  getCourseName: OfflineCourseStore["getCourseName"];
  findVideoTask: OfflineCourseStore["findVideoTask"];
}

/**
 * A link of an exercise page: a lesson of the course stored on the device closes the page and
 * plays in the app; anything else (the next exercise, a course not stored) the page follows.
 */
export async function handleTaskLink(
  url: string | undefined,
  courseCode: string,
  context: {
    readonly store: () => StoredCourseTasks;
    readonly close: () => void;
    readonly play?: typeof playVideoTask;
  },
): Promise<NavigationDecision> {
  const taskId = url === undefined ? undefined : taskIdFromUrl(url);
  if (taskId === undefined) return "allow";
  let found: Awaited<ReturnType<StoredCourseTasks["findVideoTask"]>>;
  let courseName: string | undefined;
  try {
    const store = context.store();
    courseName = await store.getCourseName(courseCode);
    found = await store.findVideoTask(courseCode, taskId);
  } catch (error) {
    // Without the stored course the link is just followed.
    void reportUncaughtError(error);
    return "allow";
  }
  if (!found) return "allow";
  context.close();
  void (context.play ?? playVideoTask)(found, courseCode, courseName);
  return "cancel";
}

function closeThisPage(navigator: Navigator, route: Route, result?: unknown): void {
  closeRoute(navigator, route, result);
}

/** A task's page with the study assistant's button over its top-right corner. */
function TaskPage({ taskId, children }: { taskId: string; children: ReactNode }) {
  return (
    <div style={{ position: "relative", height: "100%" }}>
      {children}
      <AssistantButton taskId={taskId} />
    </div>
  );
}

export function ExerciseScreen() {
  const args = useRouteArguments<TaskPageArguments>();
  const navigator = useNavigator();
  const route = useRoute();
  const courseCode = args?.courseCode ?? "";
  const taskId = args?.taskId ?? "";
  useEffect(() => {
    void logExerciseOpened(courseCode, Number.parseInt(taskId, 10));
  }, [courseCode, taskId]);
  const handler = useCallback(
    (url: string) =>
      handleTaskLink(url, courseCode, {
        store: () => new OfflineCourseStore(),
        close: () => closeThisPage(navigator, route),
      }),
    [courseCode, navigator, route],
  );
  return (
    <TaskPage taskId={taskId}>
      <SitePage
        path={`mobile/v3/course/${pathSegment(courseCode)}/task/${pathSegment(taskId)}`}
        navigationHandler={handler}
      />
    </TaskPage>
  );
}

export function TranscriptionScreen() {
  const args = useRouteArguments<TaskPageArguments>();
  const taskId = args?.taskId ?? "";
  return (
    <TaskPage taskId={taskId}>
      <SitePage path={`mobile/transcription/${pathSegment(taskId)}`} />
    </TaskPage>
  );
}

export interface ForumArguments {
  readonly courseCode?: string;
}

/** The forum of a course, or of every course. */
export function forumPath(courseCode: string | undefined): string {
  return courseCode === undefined || courseCode === ""
    ? "forum/todos/1"
    : `forum/curso-${pathSegment(courseCode)}/todos/0`;
}

export const FORUM_INTERACTIONS_PATH = "forum/participacao";

function ForumInteractionsButton(props: { loaded: boolean; controller?: WebViewController }) {
  const { loaded, controller } = props;
  return (
    <IconButton
      aria-label="Minhas interações"
      disabled={!loaded || !controller}
      onClick={() =>
        controller?.loadUrl(
          AppFlavor.required.configuration.courseSiteUrl + FORUM_INTERACTIONS_PATH,
        )
      }
    >
      <img
        src={assetUrl("assets/images/ic_forum_interactions.png")}
        width={20}
        height={20}
        alt=""
        style={{ opacity: loaded ? 1 : 0.4 }}
      />
    </IconButton>
  );
}

export function ForumScreen() {
  const args = useRouteArguments<ForumArguments>();
  const courseCode = args?.courseCode;
  useEffect(() => {
    void logForumOpened(courseCode ?? null);
  }, [courseCode]);
  const mainEdition = AppFlavor.required.flavor === Flavor.ondral;
  return (
    <SitePage
      path={forumPath(courseCode)}
      extraAction={
        mainEdition
          ? undefined
          : (loaded, controller) => (
              <ForumInteractionsButton loaded={loaded} controller={controller} />
            )
      }
    />
  );
}

export function ForumInteractionsScreen() {
  return <SitePage path={FORUM_INTERACTIONS_PATH} />;
}

export interface ExtraContentArguments {
  readonly url?: string;
  readonly kind?: string;
}

export function ExtraContentScreen() {
  const args = useRouteArguments<ExtraContentArguments>();
  const kind = args?.kind ?? "";
  useEffect(() => {
    void logExtraContentOpened(kind);
  }, [kind]);
  return <SitePage path={args?.url ?? ""} />;
}

export interface CertificateArguments {
  readonly path?: string;
}

export function CertificateScreen() {
  const args = useRouteArguments<CertificateArguments>();
  return <SitePage path={args?.path ?? ""} />;
}

export interface CompleteCourseArguments {
  readonly courseCode?: string;
}

/**
 * The completion page: once it reaches the edition's completion address, the course is marked
 * finished on the device and the page closes with whether a row changed.
 */
export function CompleteCourseScreen() {
  const args = useRouteArguments<CompleteCourseArguments>();
  const navigator = useNavigator();
  const route = useRoute();
  const courseCode = args?.courseCode ?? "";
  const repository = useRef<CourseRepository | undefined>(undefined);
  const done = useRef(false);
  const handler = useCallback(
    async (url: string): Promise<NavigationDecision> => {
      if (!isCourseCompletionUrl(url, courseCode, AppFlavor.required.flavor)) return "allow";
      // The address can come twice (a link, then its page); the course ends once.
      if (done.current) return "cancel";
      done.current = true;
      let finished = false;
      try {
        repository.current ??= new CourseRepository();
        finished = await repository.current.markCourseFinished(courseCode);
      } catch (error) {
        void reportUncaughtError(error);
      }
      closeThisPage(navigator, route, finished);
      return "cancel";
    },
    [courseCode, navigator, route],
  );
  return (
    <SitePage
      path={`completeCourse/${pathSegment(courseCode)}`}
      showActions={false}
      navigationHandler={handler}
    />
  );
}
