// The sections of the dashboard: notices, courses in progress, guides and study plans, and
// the downloaded contents. Each takes the page's refresh, which reloads the page.

import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { AppFlavor, Flavor } from "../../core/flavor";
import { courseNameParts } from "../../core/utils/title-part";
import { readableOn } from "../../core/color-helpers";
import type { CourseSummary } from "../../data/course-list/course-list";
import { DASHBOARD_USER_GUIDES } from "../../data/dao/guide-enrollment-dao";
import { DashboardNotice, readyToFinishNotice } from "../../data/dashboard/dashboard-notice";
import type { Enrollment } from "../../data/models/enrollment";
import type { GuideSummary } from "../../data/models/guide-summary";
import type { PodcastEpisodeSummary } from "../../data/models/podcast-episode-summary";
import { PodcastEpisodeCard } from "../podcasts/podcast-episode-card";
import { AppCard } from "../../ui/kit/app-card";
import { CallToActionBanner } from "../../ui/kit/call-to-action-banner";
import { CarouselSection } from "../../ui/kit/carousel-section";
import { GridSection } from "../../ui/kit/grid-section";
import { lineClamp } from "../../ui/kit/line-clamp";
import { linkTextStyle } from "../../ui/kit/link-text-style";
import { PercentProgressBar } from "../../ui/kit/percent-progress-bar";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { SectionHeading } from "../../ui/kit/section-heading";
import { SectionTitle } from "../../ui/kit/section-title";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";
import { CourseProgressCard, courseImageUrl } from "../course-list/course-progress-card";
import { openCourseList } from "../course-list/open-course-list";
import { openCourse } from "../course/open-course";
import { DashboardGuideCard } from "./dashboard-guide-card";
import { openLearningGuideList, openStudyPlanEditor } from "./dashboard-openers";

/**
 * The first title goes to the course list opened from the ready-to-finish notice. The second names
 * the courses section, its accessible label and the full list opened from it, so the three stay
 * the same.
 */
export const READY_TO_FINISH_LIST_TITLE = "Cursos a serem finalizados";
export const MY_COURSES_TITLE = "Meus cursos";

/**
 * What the course, guide and download sections share. `onRefresh` is passed on to whatever a
 * section opens, so the dashboard can load again afterwards.
 */
interface SectionProps {
  readonly tablet: boolean;
  readonly onRefresh: () => void;
}

/** The phone's section header: the title and, with a show-all action, "MAIS" at its end. */
function CarouselHeader({ title, onShowAll }: { title: string; onShowAll?: () => void }) {
  const colors = useAppThemeColors();
  // Built once for both returns below, so the header looks the same with and without an action.
  const row = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        width: "100%",
        padding: "20px 8px 15px",
        boxSizing: "border-box",
      }}
    >
      <SectionTitle text={title} />
      {onShowAll && (
        <span
          style={{
            fontFamily: displayFontFamily,
            fontSize: 14,
            fontWeight: 600,
            color: colors.sectionTitle.toCss(),
          }}
        >
          MAIS
        </span>
      )}
    </div>
  );
  if (!onShowAll) return row;
  return (
    <ButtonBase
      onClick={onShowAll}
      aria-label={`${title}: mostrar todos`}
      sx={{ display: "block", width: "100%", textAlign: "start", font: "inherit" }}
    >
      {row}
    </ButtonBase>
  );
}

/**
 * Takes no show-all action, unlike the phone's header: on a tablet the sections hand that action
 * to the grid itself.
 */
function TabletHeading({ title }: { title: string }) {
  return (
    <div style={{ padding: "0 10px" }}>
      <SectionHeading text={title} />
    </div>
  );
}

// ---- notices ----

export function noticesToShow(
  hasReadyToFinish: boolean,
  serverNotice: DashboardNotice | undefined,
): DashboardNotice[] {
  // The order of the pushes is the order on screen, so the app's own notice comes before the
  // platform's. The result has zero, one or two entries.
  const notices: DashboardNotice[] = [];
  if (hasReadyToFinish) notices.push(readyToFinishNotice);
  // Only the message is carried over, so a link text or list-opening flag on the platform's notice
  // does not reach the banner. An empty message counts as no notice: true with "" gives just the
  // ready-to-finish notice, true with "Oi" gives two.
  if (serverNotice && serverNotice.message !== "")
    notices.push(new DashboardNotice(serverNotice.message));
  return notices;
}

/**
 * Takes one of three forms: with `onTap` it is a button that runs it, with a notice that opens the
 * ready-to-finish list it is a button for that list, and otherwise it is plain text. `onRefresh`
 * matters in the second form alone, where it is handed to the opened list.
 */
export function DashboardNoticeBanner({
  notice,
  onRefresh,
  onTap,
}: {
  notice: DashboardNotice;
  onRefresh: () => void;
  /** What a tap does, for a banner of the app's own that is not the platform's notice. */
  onTap?: () => void;
}) {
  const colors = useAppThemeColors();
  const tint = colors.noticeLink;
  // The tint at a quarter of its strength, still see-through. The frame uses it as it is, but
  // contrast has to be judged against the colour really seen, which is why the next step lays it
  // over the screen background first.
  const box = tint.withOpacity(0.25);
  // The link keeps its hue, darkened only as far as it must be to read on the notice's tint.
  const link = readableOn(tint, box.over(colors.screenBackground));
  // The link text is a styled span and not an anchor, because the button around the whole content
  // takes the tap and an interactive element must not sit inside another.
  const content = (
    <div style={{ display: "flex", gap: 10, alignItems: "flex-start", padding: 12 }}>
      <InfoOutlined sx={{ color: tint.toCss(), fontSize: 22, flexShrink: 0 }} />
      <p style={{ margin: 0, lineHeight: 1.4, fontSize: 14, color: colors.noticeText.toCss() }}>
        {notice.message}
        {notice.linkText !== undefined && (
          <span style={linkTextStyle(link)}>{notice.linkText}</span>
        )}
      </p>
    </div>
  );
  // The radius rounds the bottom right corner alone, and the hidden overflow keeps the button's
  // ripple from painting outside it.
  const frame = {
    margin: 8,
    backgroundColor: box.toCss(),
    border: `0.5px solid ${tint.toCss()}`,
    borderRadius: "0 0 20px 0",
    overflow: "hidden",
  } as const;
  // Nothing to tap, so the text is a status region that assistive technology can announce, and not
  // a button.
  if (!notice.opensReadyToFinishList && !onTap) {
    return (
      <div role="status" style={frame}>
        {content}
      </div>
    );
  }
  // `onTap` wins when both apply, so the list opens only for a notice whose caller gave no action
  // of its own.
  return (
    <div style={frame}>
      <ButtonBase
        onClick={
          onTap ??
          (() =>
            void openCourseList(READY_TO_FINISH_LIST_TITLE, undefined, undefined, true, onRefresh))
        }
        sx={{ display: "block", width: "100%", textAlign: "start", font: "inherit" }}
      >
        {content}
      </ButtonBase>
    </div>
  );
}

export function DashboardNoticesSection({
  notice,
  hasReadyToFinish,
  onRefresh,
}: {
  notice: DashboardNotice | undefined;
  hasReadyToFinish: boolean;
  onRefresh: () => void;
}) {
  // With no notices the container is still rendered, but empty. The index serves as key because
  // the banners keep no state of their own: when the first notice goes, the second can take its
  // place without showing anything stale.
  const notices = noticesToShow(hasReadyToFinish, notice);
  return (
    <div data-testid="dashboard-notices">
      {notices.map((n, i) => (
        <DashboardNoticeBanner key={i} notice={n} onRefresh={onRefresh} />
      ))}
    </div>
  );
}

// ---- courses in progress ----

export function DashboardCourseCard({
  enrollment,
  onRefresh,
}: {
  enrollment: Enrollment;
  onRefresh: () => void;
}) {
  const colors = useAppThemeColors();
  const { title, subtitle } = courseNameParts(enrollment.courseName);
  // A percentage from 0 to 100, while the bar takes a fraction: 45 becomes 0.45, with the label
  // "45%".
  const progress = enrollment.progress;
  // The height is fixed at 130, the same value the phone's carousel is given below, so change them
  // together. With 10 of padding on each side, 110 is left for the bar and the text. That is why a
  // title is cut at two lines when a subtitle follows, and at ten when it stands alone.
  return (
    <AppCard
      rounded
      style={{ width: 230, height: 130 }}
      onClick={() => void openCourse(enrollment.courseSlug, onRefresh)}
    >
      <div
        data-testid="dashboard-course-card"
        data-slug={enrollment.courseSlug}
        style={{
          height: 130,
          boxSizing: "border-box",
          padding: 10,
          display: "flex",
          flexDirection: "column",
          gap: 10,
          color: colors.textPrimary.toCss(),
        }}
      >
        <PercentProgressBar value={progress / 100} label={`${progress}%`} />
        <div style={{ display: "flex", gap: 10, minHeight: 0 }}>
          <PlaceholderNetworkImage
            url={courseImageUrl(enrollment.courseSlug)}
            width={50}
            height={50}
          />
          <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
            <span
              dir="auto"
              aria-label={`Curso: ${title}`}
              style={{
                fontFamily: displayFontFamily,
                fontSize: 16,
                fontWeight: 600,
                lineHeight: 1.2,
                ...lineClamp(subtitle === undefined ? 10 : 2),
              }}
            >
              {title}
            </span>
            {subtitle !== undefined && (
              <span
                dir="auto"
                data-testid="card_subtitle"
                style={{ fontSize: 14, fontWeight: 500, lineHeight: 1.2, ...lineClamp(6) }}
              >
                {subtitle}
              </span>
            )}
          </div>
        </div>
      </div>
    </AppCard>
  );
}

export function DashboardCoursesSection({
  courses,
  tablet,
  onRefresh,
}: SectionProps & { courses: readonly Enrollment[] }) {
  // Leaves the fourth argument undefined, where the ready-to-finish notice passes true, so this
  // opens the list without that restriction.
  const showAll = () =>
    void openCourseList(MY_COURSES_TITLE, undefined, undefined, undefined, onRefresh);
  // The flavor's own banner stands in for the cards when there are no courses, in both layouts.
  const empty = AppFlavor.required.configuration.buildHomeBanner();
  // The index must be below `itemCount`, which both layouts get from the same array. The `!`
  // satisfies the type checker and checks nothing at run time.
  const item = (i: number) => (
    <DashboardCourseCard enrollment={courses[i]!} onRefresh={onRefresh} />
  );
  // The phone's header loses its show-all action when there are no courses, whereas the grid is
  // given the action in either case, together with the item count.
  return (
    <section data-testid="dashboard-courses" aria-label={MY_COURSES_TITLE}>
      {tablet ? (
        <GridSection
          header={<TabletHeading title={MY_COURSES_TITLE} />}
          empty={empty}
          itemCount={courses.length}
          itemBuilder={item}
          onShowAll={showAll}
        />
      ) : (
        <CarouselSection
          header={
            <CarouselHeader
              title={MY_COURSES_TITLE}
              onShowAll={courses.length > 0 ? showAll : undefined}
            />
          }
          empty={empty}
          itemCount={courses.length}
          itemBuilder={item}
          height={130}
          padding={{ left: 5, right: 5 }}
        />
      )}
    </section>
  );
}

// ---- guides and study plans ----

export function guidesSectionTitle(listKind: string | undefined, flavor: Flavor): string {
  // The list kind is tested first, so the learner's own plans have the same title in every flavor;
  // the flavor decides only the title of the other list.
  if (listKind === DASHBOARD_USER_GUIDES) return "Meus planos de estudo";
  return flavor === Flavor.tirvan ? "Planos de Estudo" : "Formações e planos de estudo";
}

/** Newest first, as the phone's carousel shows them. */
export function byLastAccessNewestFirst(guides: readonly GuideSummary[]): GuideSummary[] {
  // Sorts a copy, since `sort` works in place and the caller's array is read-only. Access times
  // 100, 300, 200 come out as 300, 200, 100, and equal times keep their given order.
  return [...guides].sort((a, b) => b.lastAccessTime - a.lastAccessTime);
}

export function GuidesEmptyPrompt({
  listKind,
  openDegreesOrCompanyTab,
  onRefresh,
}: {
  listKind: string | undefined;
  openDegreesOrCompanyTab: () => void;
  /** Runs when the editor of a new plan is closed, so the new plan is listed. */
  onRefresh?: () => void;
}) {
  // For the learner's own plans the prompt opens the editor with no existing plan.
  if (listKind === DASHBOARD_USER_GUIDES) {
    return (
      <CallToActionBanner
        title="Não tem um plano de estudo?"
        actionLabel="Criar meu plano"
        onAction={() => openStudyPlanEditor(undefined, onRefresh)}
      />
    );
  }
  // The flavor changes only the question asked; the action is the same tab switch in both cases.
  // It gets no refresh, because no page is opened here that could be closed again.
  const schools = AppFlavor.required.flavor === Flavor.tirvan;
  return (
    <CallToActionBanner
      title={schools ? "Já conhece seus planos de estudo?" : "Já conhece as formações?"}
      actionLabel="Conhecer"
      onAction={openDegreesOrCompanyTab}
    />
  );
}

export function DashboardGuidesSection({
  guides,
  listKind,
  tablet,
  onRefresh,
  openDegreesOrCompanyTab,
}: SectionProps & {
  guides: readonly GuideSummary[];
  /**
   * Undefined for the general guides, `DASHBOARD_USER_GUIDES` for the learner's own plans. This
   * one value settles the title, the empty prompt, the list that show-all opens and whether the
   * cards are marked as the learner's own.
   */
  listKind: string | undefined;
  openDegreesOrCompanyTab: () => void;
}) {
  const title = guidesSectionTitle(listKind, AppFlavor.required.flavor);
  // The tablet keeps the order it was given. The cards and counts below must use `shown` and not
  // `guides`, or on a phone a card would not match its sorted place.
  const shown = tablet ? guides : byLastAccessNewestFirst(guides);
  // The kind is passed on even when undefined, so the full list is asked for with the same kind as
  // this section.
  const showAll = () => void openLearningGuideList({ guideType: listKind }, onRefresh);
  const empty = (
    <GuidesEmptyPrompt
      listKind={listKind}
      openDegreesOrCompanyTab={openDegreesOrCompanyTab}
      onRefresh={onRefresh}
    />
  );
  const item = (i: number) => (
    <DashboardGuideCard
      summary={shown[i]!}
      isMyGuide={listKind === DASHBOARD_USER_GUIDES}
      onReturn={onRefresh}
    />
  );
  // The page can show this section twice, so the test id carries the kind; without one it reads
  // "dashboard-guides-guides".
  return (
    <section data-testid={`dashboard-guides-${listKind ?? "guides"}`} aria-label={title}>
      {tablet ? (
        <GridSection
          header={<TabletHeading title={title} />}
          empty={empty}
          itemCount={shown.length}
          itemBuilder={item}
          onShowAll={showAll}
        />
      ) : (
        <CarouselSection
          header={
            <CarouselHeader title={title} onShowAll={shown.length > 0 ? showAll : undefined} />
          }
          empty={empty}
          itemCount={shown.length}
          itemBuilder={item}
          height={140}
          padding={{ left: 5, right: 5 }}
        />
      )}
    </section>
  );
}

// ---- downloaded contents ----

export function DownloadsEmptyCard({ kind }: { kind: string }) {
  // `kind` is put into a sentence that begins with "Os", so it has to be a masculine plural:
  // "vídeos" gives "Os vídeos que você baixar aparecerão aqui".
  const colors = useAppThemeColors();
  return (
    <div
      style={{
        backgroundColor: colors.cardBackground.toCss(),
        border: `0.5px solid ${colors.cardBorder.toCss()}`,
        borderRadius: "0 0 20px 0",
        boxShadow: "0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14)",
        height: 75,
        display: "grid",
        placeItems: "center",
        textAlign: "center",
        fontSize: 13,
        fontWeight: 500,
        color: colors.textPrimary.toCss(),
      }}
    >
      {`Os ${kind} que você baixar aparecerão aqui`}
    </div>
  );
}

/**
 * Shows courses or episodes, depending on which list the caller passes. If both are given, the
 * courses are shown and the episodes are ignored.
 */
export function DownloadedContentSection({
  title,
  courses,
  episodes,
  tablet,
  onRefresh,
}: SectionProps & {
  title: string;
  courses?: readonly CourseSummary[];
  episodes?: readonly PodcastEpisodeSummary[];
}) {
  let items: ReactNode[];
  // Tests whether the list was given, not whether it has entries: an empty array is truthy, so
  // `[]` still leads to the card about videos and not to the one about podcasts.
  if (courses) {
    // The empty card is an item like the others, so the column below lays it out without a special
    // case. The index in the key keeps it unique even if a slug occurs twice, as in "calc-0" and
    // "calc-1". A course without stored progress passes undefined, not zero.
    items =
      courses.length === 0
        ? [<DownloadsEmptyCard key="empty" kind="vídeos" />]
        : courses.map((course, i) => {
            const { title: courseTitle, subtitle } = courseNameParts(course.name);
            return (
              <CourseProgressCard
                key={`${course.slug}-${i}`}
                title={courseTitle}
                subtitle={subtitle}
                slug={course.slug}
                progress={course.progress?.progress}
                onReturn={onRefresh}
              />
            );
          });
  } else {
    // With neither list given, the section ends up here and shows the empty podcast card.
    const list = episodes ?? [];
    // The key joins kind and id, so episodes of different kinds with the same id do not clash.
    items =
      list.length === 0
        ? [<DownloadsEmptyCard key="empty" kind="podcasts" />]
        : list.map((episode) => (
            <PodcastEpisodeCard
              key={`${episode.kindCode}:${episode.id}`}
              episode={episode}
              hideDownloadBadge
              onReturn={onRefresh}
            />
          ));
  }
  // The tablet changes only the heading here. Both layouts stack all the items in one column, with
  // no carousel, grid or show-all action.
  return (
    <section aria-label={title} style={{ padding: "0 5px" }}>
      {tablet ? (
        <SectionHeading text={title} />
      ) : (
        <SectionTitle text={title} style={{ padding: "20px 8px 15px" }} />
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 5 }}>{items}</div>
    </section>
  );
}
