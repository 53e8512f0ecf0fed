// Analytics events: one helper per event, so that event and parameter names
// live here only. Every helper waits for the analytics call itself and never rejects;
// callers write `void logCourseViewed(slug)`. Texts pass through redactSecrets first.

import { host } from "../host";
import type { AnalyticsParams } from "../host/analytics";
import { redactSecrets, setCrashReportUser } from "./crash-report";

export {
  handlePlatformError,
  logToCrashReport,
  recordNonFatalReport,
  recordViewError,
  redactSecrets,
  reportUncaughtError,
  setCrashReportUser,
  type NonFatalReportOptions,
  type ViewErrorDetails,
} from "./crash-report";
export { logScreenView } from "./screen-views";

/** Where a lesson or an episode is played. */
export type PlaybackOrigin = "stream" | "offline" | "chromecast";

function redactParams(params: AnalyticsParams | undefined): AnalyticsParams | undefined {
  if (params === undefined) return undefined;
  const clean: AnalyticsParams = {};
  for (const [name, value] of Object.entries(params)) {
    clean[name] = typeof value === "string" ? redactSecrets(value) : value;
  }
  return clean;
}

async function logEvent(name: string, params?: AnalyticsParams): Promise<void> {
  try {
    await host().analytics.logEvent(redactSecrets(name), redactParams(params));
  } catch {
    // Analytics failures are the service's; the app goes on.
  }
}

/** "viu_curso" {slug_do_curso} */
export async function logCourseViewed(slug: string): Promise<void> {
  await logEvent("viu_curso", { slug_do_curso: slug });
}

/** "ouviu_podcast_<podcast>" {episode: "title - subtitle"}, then "ouviu_podcast" {podcast, origin} */
export async function logPodcastListened(
  podcast: string,
  title: string,
  subtitle: string,
  origin: PlaybackOrigin,
): Promise<void> {
  await logEvent("ouviu_podcast_" + podcast, { episode: `${title} - ${subtitle}` });
  await logEvent("ouviu_podcast", { podcast, origin });
}

/** "assistiu_video_<source>" {id_do_video}, then "assistiu_video" {source} */
export async function logVideoWatched(
  taskId: number | string,
  source: PlaybackOrigin,
): Promise<void> {
  await logEvent("assistiu_video_" + source, { id_do_video: String(taskId) });
  await logEvent("assistiu_video", { source });
}

/** "viu_planos_do_time" {slug_do_time: the team slug, "" when none} */
export async function logTeamPlansViewed(teamSlug?: string | null): Promise<void> {
  await logEvent("viu_planos_do_time", { slug_do_time: teamSlug ?? "" });
}

/** "viu_transcricao" {id_do_video} */
export async function logTranscriptViewed(taskId: number | string): Promise<void> {
  await logEvent("viu_transcricao", { id_do_video: String(taskId) });
}

/** "finalizou_curso" {nome_do_curso} */
export async function logCourseFinished(courseName: string): Promise<void> {
  await logEvent("finalizou_curso", { nome_do_curso: courseName });
}

/** "baixou_curso" {nome_do_curso} */
export async function logCourseDownloaded(courseName: string): Promise<void> {
  await logEvent("baixou_curso", { nome_do_curso: courseName });
}

/** "matriculou_no_curso" {nome_do_curso} */
export async function logCourseEnrolled(courseName: string): Promise<void> {
  await logEvent("matriculou_no_curso", { nome_do_curso: courseName });
}

/** "baixou_video" {id_do_video} */
export async function logVideoDownloaded(taskId: number | string): Promise<void> {
  await logEvent("baixou_video", { id_do_video: String(taskId) });
}

/** "viu_guia_de_estudo" {slug_do_guia_de_estudo: the guide code} */
export async function logStudyGuideViewed(guideCode: string): Promise<void> {
  await logEvent("viu_guia_de_estudo", { slug_do_guia_de_estudo: guideCode });
}

/** "tem_leitor_de_tela_ativado" {leitor_de_tela: 1} */
export async function logScreenReaderActive(): Promise<void> {
  await logEvent("tem_leitor_de_tela_ativado", { leitor_de_tela: 1 });
}

/** "usou_zoom" (no parameters) */
export async function logZoomUsed(): Promise<void> {
  await logEvent("usou_zoom");
}

/** "baixou_podcast" {nome_do_podcast} */
export async function logPodcastDownloaded(podcastName: string): Promise<void> {
  await logEvent("baixou_podcast", { nome_do_podcast: podcastName });
}

/** "abriu_exercicios_do_curso" {slug_do_curso}, then "abriu_exercicio" {id_do_exercicio} */
export async function logExerciseOpened(
  courseSlug: string,
  exerciseId: number | string,
): Promise<void> {
  await logEvent("abriu_exercicios_do_curso", { slug_do_curso: courseSlug });
  await logEvent("abriu_exercicio", { id_do_exercicio: String(exerciseId) });
}

/** "abriu_conteudo_extra" {conteudo_extra: the content kind} */
export async function logExtraContentOpened(kind: string): Promise<void> {
  await logEvent("abriu_conteudo_extra", { conteudo_extra: kind });
}

/** "abriu_forum" {nome_do_curso: the course name, "Home" when none} */
export async function logForumOpened(courseName?: string | null): Promise<void> {
  await logEvent("abriu_forum", { nome_do_curso: courseName ?? "Home" });
}

/** "login" {method, success: 1}, then "login_via_<method>" (no parameters) */
export async function logLoginEvents(method: string): Promise<void> {
  await logEvent("login", { method, success: 1 });
  await logEvent("login_via_" + method);
}

/** "search" {search_term} */
export async function logSearch(searchTerm: string): Promise<void> {
  await logEvent("search", { search_term: searchTerm });
}

/** "habilitou_leitor_de_tela" (no parameters) */
export async function logScreenReaderEnabled(): Promise<void> {
  await logEvent("habilitou_leitor_de_tela");
}

/** "baixou_conteudo_do_curso" {path_da_webview} */
export async function logCourseContentDownloaded(webViewPath: string): Promise<void> {
  await logEvent("baixou_conteudo_do_curso", { path_da_webview: webViewPath });
}

/**
 * When there is an e-mail, makes it the crash-report user identifier and the analytics user id
 * (the main screen's initialisation, with the stored e-mail). Without one, changes nothing.
 */
export async function setReportingUser(email: string | null | undefined): Promise<void> {
  if (!email) return;
  await setCrashReportUser(email);
  try {
    await host().analytics.setUserId(email);
  } catch {
    // ignored: the service's concern
  }
}
