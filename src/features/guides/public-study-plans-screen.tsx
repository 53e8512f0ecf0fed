// "/study_plans": the study plans that other learners published, searched by title, 20 a
// page from page 0 until a page comes back empty.

import TextField from "@mui/material/TextField";
import { useCallback, useState, type ReactNode } from "react";
import { AppFlavor } from "../../core/flavor";
import type { PublicStudyPlan } from "../../data/guides/guide-models";
import { LearningGuideApi } from "../../data/guides/learning-guide-api";
import { AppCard } from "../../ui/kit/app-card";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { PaginatedList } from "../../ui/lists/paginated-list";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";
import { GuideKind } from "../../data/guides/guide-models";
import { SearchQueryScope } from "../search/search-query-scope";
import { openLearningGuide } from "./open-learning-guide";

export const PUBLIC_PLANS_TITLE = "Planos de estudo públicos";
/**
 * Serves as the placeholder and as the field's accessible name, which is how the tests find the
 * field.
 */
export const PUBLIC_PLANS_HINT = "O que você quer aprender?";

/**
 * `code` receives the plan's `studyPlanUrl`, which the card passes on as the guide code when it is
 * opened.
 */
export interface PublicStudyPlanCardProps {
  readonly title: string;
  readonly author: string;
  readonly followers: number;
  readonly code: string;
  readonly photo: string;
  readonly onReturn?: () => void;
}

/**
 * A tap opens the plan as a user guide with `isMyGuide` false, so the guide screen treats it as
 * someone else's. `onReturn` is handed to `openLearningGuide`, which calls it after the guide has
 * been closed.
 */
export function PublicStudyPlanCard({
  title,
  author,
  followers,
  code,
  photo,
  onReturn,
}: PublicStudyPlanCardProps) {
  const colors = useAppThemeColors();
  return (
    <AppCard
      rounded
      onClick={() => void openLearningGuide(GuideKind.userGuide, code, false, onReturn)}
    >
      <div
        style={{
          minHeight: 75,
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "10px 15px",
        }}
      >
        <div
          style={{ width: 40, height: 40, borderRadius: "50%", overflow: "hidden", flexShrink: 0 }}
        >
          <PlaceholderNetworkImage url={photo} width={40} height={40} />
        </div>
        <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span
            style={{
              fontFamily: displayFontFamily,
              fontSize: 14,
              fontWeight: 700,
              color: colors.textPrimary.toCss(),
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {title.toUpperCase()}
          </span>
          <span style={{ fontWeight: 500, color: colors.textPrimary.toCss() }}>{author}</span>
          <span
            style={{
              fontSize: 12,
              fontWeight: 500,
              opacity: 0.7,
              color: colors.textPrimary.toCss(),
            }}
          >
            {`${followers} seguidores`}
          </span>
        </div>
      </div>
    </AppCard>
  );
}

/** A page (from 0) of the plans matching `term`; an answer outside 2xx ends the list. */
export async function loadPublicPlansPage(
  api: Pick<LearningGuideApi, "getPublicStudyPlans">,
  page: number,
  term: string,
): Promise<PublicStudyPlan[]> {
  // Only a missing answer becomes an empty page. A rejected request is not caught here and reaches
  // the caller of the loader.
  return (await api.getPublicStudyPlans(page, term)) ?? [];
}

/**
 * Counts the searches of all mounts of the screen, so two searches never share a list key. The
 * first list of each mount does not use it and has key 0.
 */
let lists = 0;

/**
 * Keeps two terms apart: `text` is what stands in the field, and `list.term` is what was last
 * searched. Typing changes the first alone, so nothing is loaded until a submit.
 */
export function PublicStudyPlansScreen({ api: givenApi }: { api?: LearningGuideApi }) {
  const colors = useAppThemeColors();
  const [api] = useState(() => givenApi ?? new LearningGuideApi());
  const [text, setText] = useState("");
  // Term and key sit in one state object and change together, so the list never gets the new key
  // with the loader of the old term.
  const [list, setList] = useState(() => ({ term: "", key: 0 }));
  // The value is never read; raising it only renders the screen again. Because key and loader stay
  // the same, returning from a plan does not ask for a new list.
  const [, setReturns] = useState(0);
  const rebuild = useCallback(() => setReturns((n) => n + 1), []);
  // Takes the term as an argument instead of reading `text`, so whatever uses `SearchQueryScope`
  // can submit a term that was not typed. Searching "java" twice leaves the loader unchanged but
  // gives two different keys, so the repeated search still counts as a new list.
  const search = useCallback((term: string) => {
    lists += 1;
    setList({ term, key: lists });
  }, []);
  // Depends on the searched term and not on the typed text, so the loader keeps its identity while
  // the learner types.
  const pageLoader = useCallback(
    (page: number) => loadPublicPlansPage(api, page, list.term),
    [api, list.term],
  );
  // Built from the searched term, so the message keeps naming what was looked for while the field
  // is being edited.
  const emptyView: ReactNode = AppFlavor.required.configuration.buildSearchEmptyView(list.term);

  return (
    <div
      data-testid="public-study-plans-screen"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      <AppTopBar title={PUBLIC_PLANS_TITLE} />
      <form
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the app's state.
          event.preventDefault();
          search(text);
        }}
        style={{ padding: "10px 10px 0" }}
      >
        <TextField
          fullWidth
          size="small"
          placeholder={PUBLIC_PLANS_HINT}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": PUBLIC_PLANS_HINT, enterKeyHint: "search" } }}
        />
      </form>
      <div style={{ height: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SearchQueryScope text={text} setText={setText} submit={search}>
          <PaginatedList<PublicStudyPlan>
            listKey={list.key}
            pageLoader={pageLoader}
            itemBuilder={(plan) => (
              <div style={{ padding: "5px 10px" }}>
                <PublicStudyPlanCard
                  title={plan.studyPlanTitle}
                  author={plan.author}
                  followers={plan.followers}
                  code={plan.studyPlanUrl}
                  photo={plan.userPhotoPath}
                  onReturn={rebuild}
                />
              </div>
            )}
            emptyView={emptyView}
          />
        </SearchQueryScope>
      </div>
    </div>
  );
}
