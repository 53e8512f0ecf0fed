// Adding the open course to one of the learner's study plans: a full-screen list of the
// plans; a tap appends the course and saves the whole plan. The confirmation waits for the
// platform: a change it refuses is taken back and shown as a failure.

import { useCallback, useEffect, useRef, useState } from "react";
import Button from "@mui/material/Button";
import { colorFromHex } from "../../core/color-helpers";
import { reportUncaughtError } from "../../core/crash-report";
import { DashboardApi } from "../../data/dashboard/dashboard-api";
import { StudyPlan, StudyPlanContent } from "../../data/guides/guide-models";
import { LearningGuideApi } from "../../data/guides/learning-guide-api";
import type { GuideSummary } from "../../data/models/guide-summary";
import { showAppAlertDialog } from "../../ui/kit/app-alert-dialog";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { LoadFailurePage } from "../../ui/load-failure-page";
import { ContentCard } from "../../ui/kit/content-card";
import { DialogLayer, showAppDialog, useCloseRoute } from "../../ui/kit/dialog-layer";
import { ListLoadingIndicator } from "../../ui/lists/paginated-list";
import { MessageScreen } from "../../ui/message-screen";
import { useNavigator, type Navigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { PrimaryButton } from "../../ui/kit/primary-button";
import { openStudyPlanEditor } from "../dashboard/dashboard-openers";

export const ADD_FAILED_TEXT = "Não foi possível adicionar o curso. Tente novamente.";
export const PLAN_UNREADABLE_TEXT =
  "Não foi possível abrir esse plano de estudos. Tente novamente.";

export interface AddToStudyPlanDialogProps {
  readonly courseName: string;
  readonly courseSlug: string;
  /** The dialog's own services when not given. */
  readonly dashboardApi?: Pick<DashboardApi, "fetchMyGuides">;
  readonly guideApi?: Pick<LearningGuideApi, "getUserGuide" | "updateUserGuide">;
}

/**
 * The two lists are parallel: summaries[i] describes plans[i], and a tap uses one index for both.
 */
interface LoadedPlans {
  readonly summaries: readonly GuideSummary[];
  /** In the order of the summaries; none where the plan could not be read. */
  readonly plans: (StudyPlan | undefined)[];
}

/**
 * The plans, one request after the other. A list the platform did not give rejects, for the
 * dialog to tell; a plan whose read fails is none, and read again at its tap.
 */
async function loadPlans(
  dashboardApi: Pick<DashboardApi, "fetchMyGuides">,
  guideApi: Pick<LearningGuideApi, "getUserGuide">,
): Promise<LoadedPlans> {
  const summaries = await dashboardApi.fetchMyGuides();
  const plans: (StudyPlan | undefined)[] = [];
  for (const summary of summaries) {
    plans.push(
      await guideApi.getUserGuide(summary.code).catch((error: unknown) => {
        void reportUncaughtError(error);
        return undefined;
      }),
    );
  }
  return { summaries, plans };
}

export function AddToStudyPlanDialog({
  courseName,
  courseSlug,
  dashboardApi,
  guideApi,
}: AddToStudyPlanDialogProps) {
  const colors = useAppThemeColors();
  const navigator = useNavigator();
  const [apis] = useState(() => ({
    dashboard: dashboardApi ?? new DashboardApi(),
    guides: guideApi ?? new LearningGuideApi(),
  }));
  const [loaded, setLoaded] = useState<LoadedPlans | undefined>();
  const [failure, setFailure] = useState<{ error: unknown } | undefined>();
  // Each "Tentar novamente" asks again.
  const [loads, setLoads] = useState(0);
  const started = useRef(-1);
  const saving = useRef(false);

  useEffect(() => {
    if (started.current === loads) return;
    started.current = loads;
    loadPlans(apis.dashboard, apis.guides).then(setLoaded, (error: unknown) => {
      void reportUncaughtError(error);
      setFailure({ error });
    });
  }, [apis, loads]);

  const retry = useCallback(() => {
    setFailure(undefined);
    setLoads((n) => n + 1);
  }, []);

  /** The plan at `index` is now `plan`, for the next tap. */
  const keepPlan = (index: number, plan: StudyPlan) =>
    setLoaded((current) => {
      if (!current) return current;
      const plans = [...current.plans];
      plans[index] = plan;
      return { ...current, plans };
    });

  /** The plan at `index`, read again when its first read gave nothing. */
  const planAt = async (index: number, code: string): Promise<StudyPlan | undefined> => {
    const kept = loaded?.plans[index];
    if (kept) return kept;
    let plan: StudyPlan | undefined;
    saving.current = true;
    try {
      plan = await apis.guides.getUserGuide(code);
    } catch (error) {
      void reportUncaughtError(error);
    } finally {
      saving.current = false;
    }
    if (plan) keepPlan(index, plan);
    return plan;
  };

  /** A note over the list, closed with "OK". */
  const tell = (message: string) =>
    showAppAlertDialog(navigator, { title: null, message, actions: [{ label: "OK" }] });

  const addCourse = async (index: number) => {
    if (!loaded || saving.current) return;
    const summary = loaded.summaries[index]!;
    const plan = await planAt(index, summary.code);
    if (!plan) {
      await tell(PLAN_UNREADABLE_TEXT);
      return;
    }
    if (plan.contents.some((c) => c.url === courseSlug)) {
      await tell("Esse curso já está no Plano de Estudos escolhido.");
      return;
    }
    const changed = new StudyPlan(
      plan.title,
      plan.descriptionText,
      plan.highlightedText,
      plan.situation,
      plan.color,
      [...plan.contents, new StudyPlanContent(courseName, courseSlug, "COURSE", undefined)],
    );
    saving.current = true;
    let saved = false;
    try {
      saved = await apis.guides.updateUserGuide(changed, summary.code);
    } catch (error) {
      void reportUncaughtError(error);
    }
    saving.current = false;
    if (!saved) {
      await tell(ADD_FAILED_TEXT);
      return;
    }
    // The plan as kept: a second tap tells the course is already there.
    keepPlan(index, changed);
    await showAppAlertDialog(navigator, {
      title: "Curso adicionado!",
      message: 'Adicionado no Plano de Estudos "' + summary.name + '."',
      actions: [{ label: "OK" }],
    });
  };

  let body;
  if (failure) body = <LoadFailurePage failure={failure.error} onRetry={retry} />;
  else if (!loaded) body = <ListLoadingIndicator />;
  else if (loaded.summaries.length === 0) body = <NoStudyPlansView />;
  else {
    body = (
      <div
        style={{ display: "flex", flexDirection: "column", gap: 8, padding: 8, overflowY: "auto" }}
      >
        {loaded.summaries.map((summary, index) => {
          const color = colorFromHex(summary.color);
          return (
            <ContentCard
              key={summary.code}
              stripColor={color}
              labelColor={color}
              imageUrl={summary.imageUrl}
              kindLabel="Plano de estudos"
              title={summary.name}
              rightMargin={15}
              onClick={() => void addCourse(index)}
            />
          );
        })}
      </div>
    );
  }

  return (
    <DialogLayer
      fullScreen
      labelledBy="add-to-plan-title"
      paperStyle={{ backgroundColor: colors.screenBackground.toCss() }}
    >
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <AppTopBar title={<span id="add-to-plan-title">Meus planos</span>} />
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {body}
        </div>
      </div>
    </DialogLayer>
  );
}

/**
 * Takes the place of the list when there are no plans: the main button opens the plan editor, and
 * "Voltar" closes the route this view is shown in.
 */
export function NoStudyPlansView() {
  const colors = useAppThemeColors();
  const close = useCloseRoute();
  return (
    <MessageScreen
      image="assets/images/ondral_search_initial.png"
      title="Você ainda não criou planos de estudos"
      text="Crie seu primeiro plano agora ou explore planos de estudos públicos"
      primaryAction={
        <PrimaryButton label="Criar plano de estudo" onClick={() => openStudyPlanEditor()} />
      }
      secondaryAction={
        <Button
          variant="text"
          onClick={() => close()}
          sx={{ color: colors.textPrimary.toCss(), textTransform: "none" }}
        >
          Voltar
        </Button>
      }
    />
  );
}

/** Shows the plans over the course screen; a tap outside closes it. */
export function showAddToStudyPlanDialog(
  navigator: Navigator,
  courseName: string,
  courseSlug: string,
): Promise<unknown> {
  // No services are passed, so the dialog creates its own. The course name and slug are fixed when
  // it is opened.
  return showAppDialog(
    navigator,
    () => <AddToStudyPlanDialog courseName={courseName} courseSlug={courseSlug} />,
    "add-to-study-plan",
  );
}
