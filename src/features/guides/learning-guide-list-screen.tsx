// "/learning-guides": the degrees of a catalogue category, the guides of a team or a company,
// the dashboard's guides or the learner's own study plans. It loads when it opens and again
// when a guide opened from it is closed.

import AddIcon from "@mui/icons-material/Add";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import { useCallback, useState } from "react";
import { colorFromHex } from "../../core/color-helpers";
import type { Color } from "../../core/color";
import { DegreeLocalStore } from "../../data/catalog/degree-local-store";
import { DashboardApi } from "../../data/dashboard/dashboard-api";
import { BusinessGuideDao } from "../../data/dao/business-guide-dao";
import { guideKindLabel, guideProgress, type GuideListItem } from "../../data/guides/guide-models";
import {
  loadGuideList,
  USER_GUIDES_LIST,
  type GuideListSources,
} from "../../data/guides/guide-list";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { ContentCard } from "../../ui/kit/content-card";
import { ReportingFutureBuilder } from "../../ui/kit/reporting-future-builder";
import { useFuture } from "../../ui/kit/use-future";
import { PrimaryButton } from "../../ui/kit/primary-button";
import { LinkButton } from "../../ui/kit/link-button";
import { MessageScreen } from "../../ui/message-screen";
import { useNavigator, useRouteArguments } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { openStudyPlanEditor } from "../dashboard/dashboard-openers";
import { openLearningGuide } from "./open-learning-guide";

export const MY_PLANS_TITLE = "Meus planos de estudo";
export const DEFAULT_LIST_TITLE = "Formações e planos de estudo";
const EMPTY_IMAGE = "assets/images/ondral_search_initial.png";

/**
 * Every field is optional because the values come from an untyped route argument and may be absent
 * or dropped while being read.
 */
export interface LearningGuideListArgs {
  readonly id?: number;
  readonly title?: string;
  readonly color?: string;
  readonly guideType?: string;
}

/**
 * Turns whatever the route carries into typed arguments without throwing. Null and primitives
 * count as an empty object, and a field of the wrong type becomes undefined while the others
 * survive: { id: "7", title: "A" } keeps the title and loses the id.
 */
function readArguments(raw: unknown): LearningGuideListArgs {
  const map = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof map[key] === "string" ? map[key] : undefined);
  const id = map["id"];
  // The safe integer test rejects NaN, infinities, fractions such as 1.5 and numbers too large to
  // be exact. Zero and negative ids pass.
  return {
    id: typeof id === "number" && Number.isSafeInteger(id) ? id : undefined,
    title: text("title"),
    color: text("color"),
    guideType: text("guideType"),
  };
}

/**
 * A colour that cannot be parsed costs only the tint: the error is caught and undefined goes to
 * the bar or the card, which then receives no colour of its own.
 */
function readableColor(hex: string | undefined): Color | undefined {
  try {
    return colorFromHex(hex);
  } catch {
    return undefined;
  }
}

/**
 * The empty state for the lists that are neither a team's nor a company's. It offers two ways out,
 * exploring through the callback or going back.
 */
export function NoGuidesView({ onExplore }: { onExplore: () => void }) {
  const navigator = useNavigator();
  return (
    <MessageScreen
      image={EMPTY_IMAGE}
      title="Sem formações por aqui"
      text="Não conseguimos encontrar nenhuma formação aqui. Que tal explorar outras Formações?"
      primaryAction={<PrimaryButton label="Ver Formações" onClick={onExplore} />}
      secondaryAction={<LinkButton label="Voltar" onClick={() => navigator.pop()} />}
    />
  );
}

/**
 * The empty state for team and company lists. Its only button pops this screen, so the learner
 * lands on whatever opened it; onExplore is not involved.
 */
export function NoTeamPlansView() {
  const navigator = useNavigator();
  return (
    <MessageScreen
      image={EMPTY_IMAGE}
      title="Sem planos de estudos por aqui"
      text="Que tal explorar outros planos de estudos da sua empresa?"
      primaryAction={
        <PrimaryButton label="Ver planos de estudos" onClick={() => navigator.pop()} />
      }
    />
  );
}

/**
 * The card's own kind and code decide what opens, while isMyGuide is the same for the whole list.
 * An item without progress passes undefined for both ratio and label.
 */
function GuideListCard({
  item,
  isMyGuide,
  onReturn,
}: {
  item: GuideListItem;
  isMyGuide: boolean;
  onReturn: () => void;
}) {
  const color = readableColor(item.color);
  const progress = item.progress
    ? guideProgress(item.progress.finishedSteps, item.progress.totalSteps)
    : undefined;
  return (
    <ContentCard
      stripColor={color}
      labelColor={color}
      imageUrl={item.imageUrl}
      progressValue={progress?.ratio}
      progressLabel={progress?.label}
      kindLabel={guideKindLabel(item.kind)}
      title={item.name}
      rightMargin={15}
      onClick={() => void openLearningGuide(item.kind, item.code, isMyGuide, onReturn)}
    />
  );
}

/**
 * Kept at module level, so screens opened one after another reuse the same three objects. They are
 * created at the first request, not on import.
 */
let defaultSources: GuideListSources | undefined;

function sharedSources(): GuideListSources {
  defaultSources ??= {
    dashboardApi: new DashboardApi(),
    degreeStore: new DegreeLocalStore(),
    businessGuides: new BusinessGuideDao(),
  };
  return defaultSources;
}

export interface LearningGuideListScreenProps {
  /**
   * When given, these replace the shared sources completely; the two are not merged.
   */
  readonly sources?: GuideListSources;
  /** The degrees list, or the company tab; given by the app. */
  readonly onExplore: () => void;
}

export function LearningGuideListScreen({ sources, onExplore }: LearningGuideListScreenProps) {
  const colors = useAppThemeColors();
  // Read again on each render, producing a new object each time. The loading key below is
  // therefore built from the primitive id and guideType, not from this object.
  const args = readArguments(useRouteArguments<unknown>());
  const [loads, setLoads] = useState(0);
  // The functional update needs no outside value, so the empty dependency list is correct and the
  // callback keeps its identity between renders. Cards call it when a guide opened from them is
  // closed.
  const reload = useCallback(() => setLoads((n) => n + 1), []);
  const { id, guideType } = args;
  // The string identifies one load. Raising loads changes it even though the arguments stay the
  // same: with id 7 and type team, "0:7:team" becomes "1:7:team". Anything new that affects the
  // result of loadGuideList belongs in this string too.
  const future = useFuture(
    () => loadGuideList(sources ?? sharedSources(), { id, guideType }),
    `${loads}:${id}:${guideType}`,
  );
  // One test drives three things: the fixed title, the button that creates a plan, and the
  // isMyGuide flag that lets the guide screen offer editing.
  const mine = guideType === USER_GUIDES_LIST;
  // The bar's white foreground is tied to this value. Without a usable colour both are left
  // undefined, which avoids white text on a background that was not chosen for it.
  const background = readableColor(args.color);
  // For the learner's own plans a title from the route is ignored. Otherwise only a missing title
  // gets the default, and an empty string is kept.
  const title = mine ? MY_PLANS_TITLE : (args.title ?? DEFAULT_LIST_TITLE);
  const business = guideType === "team" || guideType === "company";

  return (
    <div
      data-testid="learning-guide-list-screen"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      <AppTopBar
        title={title}
        backgroundColor={background}
        foregroundColor={background ? colorFromHex("#FFFFFF") : undefined}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ReportingFutureBuilder
          future={future}
          builder={(snapshot) => {
            // Undefined stands for having no list to show and leads to the progress circle. An
            // empty array is a real answer, so it has to pass this test and reach the empty views
            // below.
            const items = snapshot.hasError ? undefined : snapshot.data;
            if (items === undefined) {
              return (
                <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
                  <CircularProgress aria-label="Carregando" />
                </div>
              );
            }
            if (items.length === 0) {
              // The learner's own plans are not business lists, so an empty one shows the view
              // with the explore button, alongside the floating button for creating a plan.
              return business ? <NoTeamPlansView /> : <NoGuidesView onExplore={onExplore} />;
            }
            return (
              <div
                style={{
                  height: "100%",
                  overflowY: "auto",
                  display: "flex",
                  flexDirection: "column",
                  gap: 10,
                  padding: 10,
                  boxSizing: "border-box",
                }}
              >
                {items.map((item) => (
                  <GuideListCard
                    key={`${item.kind}:${item.code}`}
                    item={item}
                    isMyGuide={mine}
                    onReturn={reload}
                  />
                ))}
              </div>
            );
          }}
        />
      </div>
      {mine && (
        <Fab
          aria-label="Criar plano de estudo"
          onClick={() => openStudyPlanEditor()}
          sx={{
            position: "absolute",
            right: 16,
            bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
            borderRadius: "15px",
            backgroundColor: colors.primaryButton.toCss(),
            color: "#FFFFFF",
            "&:hover": { backgroundColor: colors.primaryButton.toCss() },
          }}
        >
          <AddIcon />
        </Fab>
      )}
    </div>
  );
}
