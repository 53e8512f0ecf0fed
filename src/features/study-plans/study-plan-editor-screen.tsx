// The study-plan editor ("/learning-guide-edit"): title, colour, visibility and the ordered
// contents of one of the learner's plans, or of a new one. A save or delete the platform does
// not take is shown as a failure and leaves the editor as it was.

import { graphemeCount, takeGraphemes } from "../../core/utils/graphemes";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import { Color } from "../../core/color";
import { colorFromHex, desaturateColor } from "../../core/color-helpers";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor } from "../../core/flavor";
import { titlePartAt } from "../../core/utils/title-part";
import {
  GuideSituation,
  StudyPlan,
  type GuideSituation as Situation,
} from "../../data/guides/guide-models";
import { LearningGuideApi } from "../../data/guides/learning-guide-api";
import { showAppAlertDialog } from "../../ui/kit/app-alert-dialog";
import { showAppSnackBar } from "../../ui/kit/app-snack-bar";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { host } from "../../host";
import {
  useBackGuard,
  useNavigator,
  useRoute,
  useRouteArguments,
  type Navigator,
  type Route,
} from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { STUDY_PLAN_EDITOR_ROUTE } from "../dashboard/dashboard-openers";
import { openLearningGuide } from "../guides/open-learning-guide";
import { StudyPlanContentCard, CardContentType } from "./study-plan-content-card";
import { showStudyPlanContentPicker } from "./study-plan-content-picker";
import {
  DEFAULT_PLAN_COLOR,
  STUDY_PLAN_PALETTE,
  StudyPlanContents,
  VISIBILITY_TEXTS,
  hasUnsavedContents,
  paletteColor,
  planToSave,
} from "./study-plan-editor-state";
import type { PlanSearch } from "./study-plan-search";
import { defaultPlanSearch } from "./default-plan-search";
import { ReorderableContents } from "./reorderable-contents";

export const STUDY_PLAN_EDITOR_TITLE = "Editar Plano de Estudos";
export const SAVE_FAILED_TEXT = "Não foi possível salvar o plano. Tente novamente.";
export const DELETE_FAILED_TEXT = "Não foi possível apagar o plano. Tente novamente.";
/**
 * Counted in graphemes, both where typed text is cut and in the counter under the field, so the
 * two agree.
 */
const TITLE_LIMIT = 255;
const saveBlue = new Color(0xff448aff);
const deleteRed = new Color(0xfff44336);
const white = new Color(0xffffffff);

export interface StudyPlanEditorArguments {
  /**
   * Leaving the code out, passing null and passing no arguments at all mean the same thing: a new
   * plan.
   */
  readonly code?: string | null;
}

export interface StudyPlanEditorScreenProps {
  /** The screen's own service when not given. */
  readonly api?: Pick<
    LearningGuideApi,
    "getUserGuide" | "createUserGuide" | "updateUserGuide" | "deleteUserGuide"
  >;
  readonly search?: PlanSearch;
}

/**
 * The plan exists only in the "shown" state, so the type checker keeps the editor from being
 * rendered before a plan has been read.
 */
type PlanLoad =
  | { readonly state: "loading" }
  | { readonly state: "shown"; readonly plan: StudyPlan }
  | { readonly state: "missing" };

/**
 * Decides which plan is edited and waits for it. Without a code it goes straight to the editor
 * with an empty plan; with one it reads the plan first and ends in either the editor or the
 * not-found page. The editor below copies the plan into its own state when it mounts, so it must
 * not be mounted until the plan is there.
 */
export function StudyPlanEditorScreen({ api: givenApi, search }: StudyPlanEditorScreenProps) {
  const args = useRouteArguments<StudyPlanEditorArguments>();
  // Folds null into undefined, because the checks further down, here and in the editor, compare
  // with undefined only.
  const code = args?.code ?? undefined;
  // The initialiser runs once, so the screen keeps one service for its whole life. Building it in
  // the render body would give the effect below a new dependency on every render.
  const [api] = useState(() => givenApi ?? new LearningGuideApi());
  const [load, setLoad] = useState<PlanLoad>(() =>
    code === undefined ? { state: "shown", plan: StudyPlan.empty() } : { state: "loading" },
  );
  // Keeps the plan to one read per mounted screen, even when React runs the effect again, as
  // Strict Mode does in development. A second answer could otherwise replace the load state while
  // the learner is already editing.
  const started = useRef(false);
  useEffect(() => {
    if (code === undefined || started.current) return;
    started.current = true;
    // An answer without a plan and a rejected request both end as "missing". The rejection is also
    // reported, since it is an error and not merely an absent plan.
    api.getUserGuide(code).then(
      (plan) => setLoad(plan ? { state: "shown", plan } : { state: "missing" }),
      (error: unknown) => {
        setLoad({ state: "missing" });
        void reportUncaughtError(error);
      },
    );
  }, [api, code]);

  if (load.state === "loading") {
    return (
      <EditorScaffold>
        <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress aria-label="Carregando o plano" />
        </div>
      </EditorScaffold>
    );
  }
  // A plan that cannot be read is never edited: a save would send defaults over it.
  if (load.state === "missing") {
    return AppFlavor.required.configuration.buildNotFoundPage("/learning-guide-edit");
  }
  // From here the plan is fixed: later edits live in the editor's own state, and this object stays
  // as the source of the texts that the editor does not change.
  return (
    <StudyPlanEditor plan={load.plan} code={code} api={api} search={search ?? defaultPlanSearch} />
  );
}

/**
 * The frame shared by the loading view and the editor. Its relative position is what the floating
 * add button is placed against, and its column layout lets the list area take the remaining height
 * and scroll by itself.
 */
function EditorScaffold({ children }: { children: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <div
      data-testid="study-plan-editor"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.editorBackground.toCss(),
      }}
    >
      {children}
    </div>
  );
}

interface StudyPlanEditorProps {
  readonly plan: StudyPlan;
  /**
   * Undefined for a new plan. It chooses between creating and updating, and whether the delete
   * button is offered.
   */
  readonly code: string | undefined;
  readonly api: NonNullable<StudyPlanEditorScreenProps["api"]>;
  readonly search: PlanSearch;
}

/**
 * Holds the working copy of one plan. Title, colour and visibility are plain React state, while
 * the contents sit in a notifier that the content picker also writes to. Both refs steer leaving
 * and saving without causing a render.
 */
function StudyPlanEditor({ plan, code, api, search }: StudyPlanEditorProps) {
  const colors = useAppThemeColors();
  const light = useTheme().palette.mode === "light";
  const navigator = useNavigator();
  const route = useRoute();
  const [title, setTitle] = useState(plan.title);
  // Normalised on entry, since the swatches compare colour texts exactly: a plan with "#B1529C"
  // starts as "#b1529c" and its swatch is ticked. A colour outside the palette starts as
  // "#383838", and that is what a save then sends.
  const [color, setColor] = useState(() => paletteColor(plan.color));
  const [visibility, setVisibility] = useState<Situation>(plan.situation);
  // One notifier for the life of the editor. It is handed to the picker, so a content added there
  // shows up in this list without a callback.
  const [contents] = useState(() => new StudyPlanContents(plan.contents));
  // The contents as first shown: what the back guard compares with.
  const [loaded] = useState(() => [...plan.contents]);
  // React compares snapshots by identity, so a change is seen only because every method of the
  // notifier assigns a new array. Changing the array in place would leave the list on screen as it
  // was.
  const list = useSyncExternalStore(contents.subscribe, contents.getSnapshot);
  // A ref and not state, because it has to hold at once: a second click that arrives before the
  // next render must already find it set. Save and delete share it, so neither starts while the
  // other is waiting.
  const busy = useRef(false);
  // While true, the back guard lets the editor go without asking. It is set once a save or delete
  // has succeeded, and also while a save chosen in the leave dialog is running.
  const leaving = useRef(false);
  // Compares the contents only; edits to the title, colour or visibility do not count as unsaved
  // here.
  const unsaved = hasUnsavedContents(loaded, list);
  // A reload or a closed tab would drop the contents: the browser asks first.
  useEffect(() => (unsaved ? host().appLifecycle.holdLeave() : undefined), [unsaved]);

  // The fallback covers a text that cannot be parsed as a colour. The default comes from the
  // palette itself, hence the non-null assertion.
  const planColor = colorFromHex(color) ?? colorFromHex(DEFAULT_PLAN_COLOR)!;
  const formBackground = desaturateColor(planColor).withOpacity(light ? 0.2 : 0.1);

  // Sends the plan and closes the editor only if the platform takes it. A false answer and a
  // thrown error share one path: the snack bar appears and the edits stay in place for another
  // try.
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    // Built before the request starts, so edits made while it runs are not part of what is sent.
    // The contents are read from the notifier, which is current even when this closure comes from
    // an older render.
    const toSave = planToSave(plan, title, visibility, color, contents.value);
    let saved = false;
    try {
      saved =
        code === undefined
          ? await api.createUserGuide(toSave)
          : await api.updateUserGuide(toSave, code);
    } catch (error) {
      // Reported but not rethrown: `saved` is still false, so the failure path below handles it.
      void reportUncaughtError(error);
    }
    busy.current = false;
    if (!saved) {
      // The leave dialog sets this to true before it starts a save. After a failure it must go
      // back to false, or the next back press would drop the unsaved contents without a question.
      leaving.current = false;
      showAppSnackBar(SAVE_FAILED_TEXT);
      return;
    }
    // Set before the routes are popped, so a guard that runs during the pop does not ask about
    // contents that have just been saved.
    leaving.current = true;
    closeEditor(navigator, route);
    // Only an existing plan is opened after saving, since a new one has no code here. It comes
    // after the pops, which could otherwise close the guide again.
    if (code !== undefined) await openLearningGuide("USER_GUIDE", code, true);
  };

  // Only asks. The request is made by confirmDelete, from the second action; the first has no
  // callback, so choosing it changes nothing.
  const deletePlan = (planCode: string) =>
    showAppAlertDialog(navigator, {
      title: "Deletar esse Plano de Estudos?",
      message:
        "Essa ação é 100% permanente. E outras pessoas que também seguem esse Plano não conseguirão mais visualizá-lo.",
      actions: [
        { label: "Manter o Plano salvo" },
        { label: "Deletar permanentemente", callback: () => void confirmDelete(planCode) },
      ],
    });

  // Takes the code as a parameter because the editor's own may be undefined. It follows the same
  // course as a save: one request at a time, and any failure leaves the editor open.
  const confirmDelete = async (planCode: string) => {
    if (busy.current) return;
    busy.current = true;
    let deleted = false;
    try {
      deleted = await api.deleteUserGuide(planCode);
    } catch (error) {
      void reportUncaughtError(error);
    }
    busy.current = false;
    if (!deleted) {
      showAppSnackBar(DELETE_FAILED_TEXT);
      return;
    }
    // A deleted plan may still have unsaved contents on screen; without this the guard could ask
    // to save them.
    leaving.current = true;
    closeEditor(navigator, route);
  };

  // Reads the notifier and the ref when back is pressed, not values captured by a render. It
  // answers true at once when nothing would be lost, and otherwise with a promise that settles
  // after the dialog.
  useBackGuard(() => {
    if (leaving.current || !hasUnsavedContents(loaded, contents.value)) return true;
    return confirmLeave(navigator, () => {
      // Set first, so another back press during the save is not met by the same question. A failed
      // save sets it back to false.
      leaving.current = true;
      void save();
    });
  });

  return (
    <EditorScaffold>
      <div
        data-testid="study-plan-editor-list"
        style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        <AppTopBar
          title={STUDY_PLAN_EDITOR_TITLE}
          backgroundColor={planColor}
          foregroundColor={white}
        />
        <form
          aria-label="Plano de estudos"
          onSubmit={(event) => event.preventDefault()}
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 16,
            padding: 16,
            backgroundColor: formBackground.toCss(),
          }}
        >
          <StudyPlanTitleField value={title} onChange={setTitle} />
          <StudyPlanColorPalette
            palette={STUDY_PLAN_PALETTE}
            selected={color}
            onChanged={setColor}
          />
          <StudyPlanVisibilityDropdown value={visibility} onChanged={setVisibility} />
          <div style={{ display: "flex", justifyContent: "space-around", flexWrap: "wrap" }}>
            <Button
              startIcon={<SaveOutlined sx={{ color: saveBlue.toCss() }} />}
              onClick={() => void save()}
              sx={{ color: colors.textPrimary.toCss(), textTransform: "none", fontSize: 15 }}
            >
              Salvar plano
            </Button>
            {code !== undefined && (
              <Button
                startIcon={<DeleteOutline sx={{ color: deleteRed.toCss() }} />}
                onClick={() => void deletePlan(code)}
                sx={{ color: colors.textPrimary.toCss(), textTransform: "none", fontSize: 15 }}
              >
                Apagar plano
              </Button>
            )}
          </div>
        </form>
        <div
          style={{
            padding: "16px 16px 8px",
            fontSize: 16,
            fontWeight: 500,
            color: colors.textPrimary.toCss(),
          }}
        >
          Passos:
        </div>
        <ReorderableContents
          items={list}
          itemKey={(c, i) => `${c.kind}:${c.url}:${i}`}
          onMove={(from, to) => contents.move(from, to)}
          onRemove={(index) => contents.removeAt(index)}
          renderItem={(content, index, drag) => (
            <StudyPlanContentCard
              type={CardContentType.content}
              title={titlePartAt(content.title, 0) ?? ""}
              subtitle={titlePartAt(content.title, 1)}
              url={content.url}
              kind={content.kind}
              imageUrl={content.imageUrl}
              position={index}
              onDragStart={drag.start}
              onMoveBy={drag.moveBy}
              handleRef={drag.handleRef}
            />
          )}
        />
        {/* Room for the floating button; not an item, so nothing is dropped after it. */}
        <div style={{ height: 65 }} />
      </div>
      <button
        type="button"
        aria-label="Adicionar conteúdo"
        onClick={() => void showStudyPlanContentPicker(navigator, contents, search)}
        style={{
          position: "absolute",
          right: 16,
          bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
          width: 56,
          height: 56,
          border: "none",
          borderRadius: 15,
          backgroundColor: planColor.toCss(),
          color: white.toCss(),
          display: "grid",
          placeItems: "center",
          boxShadow: "0 3px 5px rgba(0,0,0,0.3)",
          cursor: "pointer",
        }}
      >
        <Add />
      </button>
    </EditorScaffold>
  );
}

/**
 * Closes the editor and what is over it, then the pages under it down to the first route; an
 * editor further down (this one was opened from its search) stays, with its own question.
 */
function closeEditor(navigator: Navigator, editor: Route): void {
  // The predicate stays false while this editor is active, so whatever lies over it goes and then
  // the editor itself. With the stack first page, editor A, a page, editor B, closing B also
  // removes the page between and stops at A.
  navigator.popUntil((top) => !editor.isActive && top.name === STUDY_PLAN_EDITOR_ROUTE);
}

/**
 * Asks whether to leave with contents that were not saved: true leaves at once; "Salvar
 * mudanças" starts the save (which closes the editor when it is taken) and keeps it for now.
 */
async function confirmLeave(navigator: Navigator, startSave: () => void): Promise<boolean> {
  // Both flags start false, so a dialog closed without a choice neither leaves nor saves.
  let leave = false;
  let saveAfter = false;
  await showAppAlertDialog(navigator, {
    title: "Existem mudanças que não foram salvas.",
    message: "Deseja salvá-las antes de voltar?",
    actions: [
      { label: "Sair sem salvar", callback: () => (leave = true) },
      { label: "Salvar mudanças", callback: () => (saveAfter = true) },
    ],
  });
  // Started only after the dialog has closed. The function still returns false in this case,
  // because the save closes the editor by itself if it succeeds.
  if (saveAfter) startSave();
  return leave;
}

/**
 * A controlled field that cuts on every change, pasted text included. A loaded title over the
 * limit is shown whole, with a counter such as 300/255, until the first edit cuts it.
 */
export function StudyPlanTitleField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const colors = useAppThemeColors();
  return (
    <label style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <span style={{ fontSize: 15, fontWeight: 500, color: colors.textPrimary.toCss() }}>
        Título:
      </span>
      <TextField
        value={value}
        // The limit counts characters as the learner sees them (an emoji is one), which the
        // input's own maxLength (UTF-16 units) would not.
        onChange={(event) => onChange(takeGraphemes(event.target.value, TITLE_LIMIT))}
        variant="outlined"
        size="small"
        helperText={`${graphemeCount(value)}/${TITLE_LIMIT}`}
        slotProps={{
          htmlInput: { "aria-label": "Título", dir: "auto" },
          formHelperText: { sx: { textAlign: "end", marginInline: 0 } },
        }}
        sx={{
          "& .MuiOutlinedInput-root": {
            borderRadius: "4px",
            backgroundColor: colors.swatchBackground.toCss(),
          },
        }}
      />
    </label>
  );
}

/**
 * Draws the palette as one radio group. The colour text is also the React key, so the palette must
 * not hold the same text twice.
 */
export function StudyPlanColorPalette({
  palette,
  selected,
  onChanged,
}: {
  palette: readonly string[];
  /**
   * Must match a palette entry exactly, letter case included, or no swatch is ticked.
   */
  selected: string;
  onChanged: (color: string) => void;
}) {
  const colors = useAppThemeColors();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <span
        id="plan-color-label"
        style={{ fontSize: 15, fontWeight: 500, color: colors.textPrimary.toCss() }}
      >
        Cor temática:
      </span>
      <div
        role="radiogroup"
        aria-labelledby="plan-color-label"
        style={{ display: "flex", justifyContent: "space-between" }}
      >
        {palette.map((c, index) => (
          <StudyPlanColorSwatch
            key={c}
            index={index}
            color={c}
            selected={selected}
            onSelect={() => onChanged(c)}
          />
        ))}
      </div>
    </div>
  );
}

export function StudyPlanColorSwatch({
  index,
  color,
  selected,
  onSelect,
}: {
  /**
   * Counted from zero; the spoken label adds one, so index 2 is read as "Cor 3".
   */
  index: number;
  color: string;
  selected: string;
  onSelect: () => void;
}) {
  // A plain text comparison, in which "#B1529C" and "#b1529c" differ. It works because the editor
  // passes every loaded colour through paletteColor first.
  const chosen = color === selected;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-label={`Cor ${index + 1}: ${color}`}
      data-color={color}
      onClick={onSelect}
      style={{
        width: 40,
        height: 40,
        padding: 0,
        borderRadius: "50%",
        backgroundColor: color,
        border: chosen ? "1.5px solid #ffffff" : "none",
        boxSizing: "border-box",
        cursor: "pointer",
      }}
    />
  );
}

/**
 * Offers exactly the two situations listed below, so the value must be one of them for the select
 * to show a text.
 */
export function StudyPlanVisibilityDropdown({
  value,
  onChanged,
}: {
  value: Situation;
  onChanged: (value: Situation) => void;
}) {
  const colors = useAppThemeColors();
  // Shared by the closed field and the menu entries so that both look alike. The ellipsis needs
  // text kept on one line, which only the closed field asks for.
  const text = { fontSize: 15, fontWeight: 500, overflow: "hidden", textOverflow: "ellipsis" };
  return (
    <div style={{ border: "0.5px solid #ffffff", borderRadius: 5, padding: "4px 12px" }}>
      <Select
        value={value}
        variant="standard"
        disableUnderline
        fullWidth
        inputProps={{ "aria-label": "Visibilidade" }}
        onChange={(event) => onChanged(event.target.value)}
        sx={{ ...text, color: colors.textPrimary.toCss(), whiteSpace: "nowrap" }}
      >
        {[GuideSituation.private, GuideSituation.published].map((situation) => (
          <MenuItem key={situation} value={situation} sx={text}>
            {VISIBILITY_TEXTS[situation]}
          </MenuItem>
        ))}
      </Select>
    </div>
  );
}
