// The top of the guide screen: bar, notice, picture, kind and title, the dashboard toggle (or
// the editor, for the learner's own plan), the progress block and the pre-launch ribbon.

import { useRef, useState } from "react";
import AddRounded from "@mui/icons-material/AddRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import { useTheme } from "@mui/material/styles";
import { Color } from "../../core/color";
import { requireLearnerId } from "../../core/auth/learner-session";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor, Flavor } from "../../core/flavor";
import { GuideEnrollmentDao, DASHBOARD_GUIDES } from "../../data/dao/guide-enrollment-dao";
import {
  guideHeaderKindLabel,
  guideProgress,
  type LearningGuide,
} from "../../data/guides/guide-models";
import { LearningGuideApi } from "../../data/guides/learning-guide-api";
import { GuideSummary } from "../../data/models/guide-summary";
import { AppActionButton } from "../../ui/kit/app-action-button";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { CornerRibbon } from "../../ui/kit/corner-ribbon";
import { lineClamp } from "../../ui/kit/line-clamp";
import { PlaceholderNetworkImage } from "../../ui/kit/placeholder-network-image";
import { TintedAsset } from "../../ui/kit/tinted-asset";
import { desaturateColor } from "../../core/color-helpers";
import { scaleHsl } from "../../core/color-helpers";
import { colorOrGrey } from "../../ui/theme/stored-colors";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";
import { useGuideProgressScope } from "./guide-progress-scope";
import { openStudyPlanEditor } from "../dashboard/dashboard-openers";
import { openCertificate } from "./open-learning-guide";

export const SHOW_ON_DASHBOARD = "Exibir no meu dashboard";
export const REMOVE_FROM_DASHBOARD = "Remover do meu dashboard";

/** In the dark theme the guide's colour is softer: HSL saturation halved, lightness × 0.9. */
export function themeAdjustedColor(color: Color, dark: boolean): Color {
  // The light theme gets the very same colour back, so callers can pass any colour through here
  // without asking for the theme first.
  return dark ? scaleHsl(color, 0.5, 0.9) : color;
}

/** The HSV value halved, which is every channel halved. */
export function darkenGuideColor(color: Color): Color {
  // Alpha is kept, so a translucent colour stays as translucent as it was. For #6BD1FF the
  // channels 107, 209 and 255 go in as 53.5, 104.5 and 127.5.
  return Color.fromArgb(color.alpha, color.red * 0.5, color.green * 0.5, color.blue * 0.5);
}

/** The colour of the steps' texts and circles. */
export function stepColor(guideColor: Color, dark: boolean): Color {
  const adjusted = themeAdjustedColor(guideColor, dark);
  // The two themes take different paths: dark gives the softened colour without halving it, while
  // light, where the adjustment changes nothing, gives the guide's colour halved.
  return dark ? adjusted : darkenGuideColor(adjusted);
}

/**
 * The room a notice just under the bar leaves on its right for a corner ribbon of side
 * `ribbonSize`: the band's inner edge runs down at 45° from the header's top, so at the
 * notice's top it lies `ribbonSize - BAR_HEIGHT` from the right edge.
 */
export function ribbonClearance(ribbonSize: number): number {
  // A ribbon of 120 gives 120 - 56 + 8 = 72. Without a ribbon the sum is -48, so the plain margin
  // of 15 wins, as it does for sizes up to 63. Rounding up keeps a fractional size from eating
  // into the 8 pixels of air.
  return Math.max(15, Math.ceil(ribbonSize - BAR_HEIGHT) + 8);
}

/**
 * Must follow the real height of the bar above the notice, or the clearance is computed for the
 * wrong point of the band. Standing below its user does no harm, since it is read only when the
 * function is called.
 */
const BAR_HEIGHT = 56;

/**
 * The left margin stays 15 whatever the ribbon does; only the right one grows with it. Without a
 * date the sentence stops before "desde" and keeps its trailing space, which the screen's test
 * compares exactly.
 */
export function DiscontinuedGuideNotice({
  removedAt,
  ribbonSize = 0,
}: {
  removedAt: string | undefined;
  /** The corner ribbon over the header, when it shows one. */
  ribbonSize?: number;
}) {
  const colors = useAppThemeColors();
  return (
    <p
      data-testid="discontinued-guide-notice"
      style={{
        margin: `0 ${ribbonClearance(ribbonSize)}px 10px 15px`,
        padding: "4px 8px",
        borderRadius: 4,
        fontSize: 13,
        backgroundColor: colors.textPrimary.withOpacity(0.08).toCss(),
        color: colors.textPrimary.toCss(),
        display: "inline-block",
      }}
    >
      {"Essa formação não faz mais parte da grade oficial " +
        (removedAt !== undefined ? "desde " + removedAt : "")}
    </p>
  );
}

/**
 * Shared by the three action buttons so that swapping one for another does not move the layout.
 * The progress block under them writes the same 330 itself, so the two have to be changed together
 * to stay aligned.
 */
export const GUIDE_ACTION_BUTTON_WIDTH = 330;

/**
 * The finished count comes from the scope and only the total from the props, so a content accepted
 * during the visit moves the bar without the guide being loaded again. Outside a scope the count
 * is 0.
 */
function GuideProgressBlock({ total, color }: { total: number; color: Color }) {
  const colors = useAppThemeColors();
  const { count } = useGuideProgressScope();
  // With 3 finished of 12 the label reads "3/12". The ratio is multiplied by 100 below because a
  // determinate LinearProgress takes its value on a scale from 0 to 100.
  const progress = guideProgress(count, total);
  return (
    <div
      data-testid="guide-progress"
      style={{
        width: 330,
        maxWidth: "100%",
        height: 70,
        display: "flex",
        alignItems: "center",
        gap: 10,
        color: colors.textPrimary.toCss(),
      }}
    >
      <LinearProgress
        variant="determinate"
        value={progress.ratio * 100}
        aria-label="Passos finalizados"
        sx={{
          flex: 1,
          height: 18,
          borderRadius: 0,
          backgroundColor: color.withOpacity(51 / 255).toCss(),
          "& .MuiLinearProgress-bar": { backgroundColor: color.toCss(), borderRadius: 0 },
        }}
      />
      <span
        data-testid="guide-progress-label"
        style={{ fontSize: 20, fontWeight: 500, whiteSpace: "nowrap" }}
      >
        {progress.label}
      </span>
      <span style={{ fontSize: 12, whiteSpace: "pre-line", lineHeight: 1.2 }}>
        {"Passos\nfinalizados"}
      </span>
    </div>
  );
}

export interface LearningGuideHeaderProps {
  readonly guide: LearningGuide;
  /**
   * Read only for the first render; from then on the header keeps its own answer, changed by the
   * toggle.
   */
  readonly isEnrolled: boolean;
  readonly isMyGuide: boolean;
  /**
   * Both services are optional and narrowed to the methods the toggle calls, so a caller can hand
   * in a small object. Whichever is left out is created at the first tap.
   */
  readonly api?: Pick<LearningGuideApi, "setGuideBookmark">;
  readonly dao?: Pick<GuideEnrollmentDao, "insertGuide" | "remove">;
}

/**
 * Puts the guide on the learner's dashboard or takes it off. Only an answer in 2xx changes the
 * stored row and the button; a refusal or no answer leaves both as they were.
 */
async function toggleDashboard(
  show: boolean,
  guide: LearningGuide,
  finished: number,
  api: Pick<LearningGuideApi, "setGuideBookmark">,
  dao: Pick<GuideEnrollmentDao, "insertGuide" | "remove">,
): Promise<boolean> {
  // The platform is asked first and the local row follows. The other order could leave a row for a
  // guide that the platform had refused.
  let accepted: boolean;
  try {
    accepted = await api.setGuideBookmark(show, guide.code);
  } catch {
    // A request that throws ends like a refusal: nothing has been written yet, so there is nothing
    // to undo.
    return false;
  }
  if (!accepted) return false;
  // Kept as one function so that a missing learner id and a failing database end in the same
  // `catch` below.
  const write = async () => {
    const userId = await requireLearnerId();
    if (show) {
      // `finished` is the count on the screen, not the one the guide was loaded with: a guide
      // loaded at 3 with one more content accepted is stored with 4.
      const summary = new GuideSummary(
        guide.code,
        guide.imageUrl,
        guide.title,
        Date.now(),
        guide.kind,
        guide.totalStepContents,
        finished,
        guide.color,
      );
      await dao.insertGuide(userId, summary, DASHBOARD_GUIDES);
    } else {
      await dao.remove(userId, guide.kind, guide.code);
    }
  };
  // The platform has it; a failing local row is not the learner's concern.
  write().catch((error: unknown) => void reportUncaughtError(error));
  // Returned without waiting for the row, so the button changes as soon as the platform has
  // accepted. Code that reads the row right after this may still find the old state.
  return true;
}

export function LearningGuideHeader({
  guide,
  isEnrolled,
  isMyGuide,
  api,
  dao,
}: LearningGuideHeaderProps) {
  const colors = useAppThemeColors();
  const dark = useTheme().palette.mode === "dark";
  // Seeded from the prop once. A later change of `isEnrolled` does not move the button while the
  // header stays mounted; a new visit mounts a new header and takes the value afresh.
  const [enrolled, setEnrolled] = useState(isEnrolled);
  // Stays 0 until the ribbon reports its measured size, so the notice is first drawn with the
  // plain margin and then again with the wider one.
  const [ribbonSize, setRibbonSize] = useState(0);
  // The count the screen shows, with the contents seen during this visit.
  const { count } = useGuideProgressScope();
  // A ref rather than state, because filling it must not cause a render. It starts empty, so a
  // visit in which nobody touches the toggle creates neither service here.
  const services = useRef<{
    api: Pick<LearningGuideApi, "setGuideBookmark">;
    dao: Pick<GuideEnrollmentDao, "insertGuide" | "remove">;
  }>(null);
  const headerColor = colorOrGrey(guide.color);
  // The light theme tints the header with the guide's own colour, washed out and at 70% opacity;
  // the dark theme uses its fixed header colour, whatever the guide.
  const background = dark ? colors.headerBackground : desaturateColor(headerColor).withOpacity(0.7);
  // `show` is the wanted state, not a flip of the current one: the add button passes true and the
  // remove button false. `count` is the value of the render in which the tapped button was drawn.
  const toggle = async (show: boolean) => {
    // Created once and reused by later taps, so `api` or `dao` props that change after the first
    // tap are not picked up.
    services.current ??= {
      api: api ?? new LearningGuideApi(),
      dao: dao ?? new GuideEnrollmentDao(),
    };
    // The label changes only on true. After false the same button stays in place, and tapping it
    // again is the retry.
    if (await toggleDashboard(show, guide, count, services.current.api, services.current.dao)) {
      setEnrolled(show);
    }
  };
  const edition = AppFlavor.required.flavor;
  // Stays null in the vespra edition, where React draws nothing for it and the progress block
  // stands alone.
  let action = null;
  if (edition !== Flavor.vespra) {
    // The order of the tests matters: the learner's own plan gets the editor even when it is
    // enrolled, so it never shows the toggle. Both conditions are needed, since a degree opened
    // with `isMyGuide` still gets the dashboard button.
    action =
      guide.kind === "USER_GUIDE" && isMyGuide ? (
        <AppActionButton
          color={headerColor}
          icon={<EditOutlined />}
          label="Editar"
          width={GUIDE_ACTION_BUTTON_WIDTH}
          onClick={() => openStudyPlanEditor(guide.code)}
        />
      ) : enrolled ? (
        <AppActionButton
          color={headerColor}
          icon={<RemoveRounded />}
          label={REMOVE_FROM_DASHBOARD}
          width={GUIDE_ACTION_BUTTON_WIDTH}
          onClick={() => toggle(false)}
        />
      ) : (
        <AppActionButton
          color={headerColor}
          icon={<AddRounded />}
          label={SHOW_ON_DASHBOARD}
          width={GUIDE_ACTION_BUTTON_WIDTH}
          onClick={() => toggle(true)}
        />
      );
  }
  // For the certificate icon, which is white in both themes, unlike the texts of the header, which
  // take their colours from the theme.
  const white = new Color(0xffffffff);
  // The notice is given the ribbon's size only while `earlyAccess` holds. The state keeps the last
  // size reported, so without that test a ribbon that had gone would still narrow the notice.
  return (
    <header
      data-testid="learning-guide-header"
      style={{ position: "relative", overflow: "hidden", backgroundColor: background.toCss() }}
    >
      <AppTopBar
        backgroundColor={new Color(0)}
        actions={
          guide.finished ? (
            <IconButton
              aria-label="Certificado"
              onClick={() => openCertificate(guide.urlToCertificate)}
            >
              <TintedAsset
                asset="assets/images/ic_certificate.png"
                color={white}
                width={20}
                height={20}
              />
            </IconButton>
          ) : undefined
        }
      />
      {guide.disabled && (
        <DiscontinuedGuideNotice
          removedAt={guide.removedAt}
          ribbonSize={guide.earlyAccess ? ribbonSize : 0}
        />
      )}
      <div style={{ display: "flex", gap: 15, padding: "0 15px", alignItems: "flex-start" }}>
        <div style={{ position: "relative", width: 90, flexShrink: 0, paddingBottom: 12 }}>
          <PlaceholderNetworkImage url={guide.imageUrl} width={90} height={90} />
          <span
            data-testid="guide-duration"
            style={{
              position: "absolute",
              left: "50%",
              bottom: 0,
              transform: "translateX(-50%)",
              display: "inline-flex",
              alignItems: "center",
              gap: 3,
              padding: "2px 6px",
              borderRadius: 10,
              fontSize: 12,
              fontWeight: 600,
              whiteSpace: "nowrap",
              backgroundColor: colors.cardBackground.toCss(),
              color: colors.textPrimary.toCss(),
            }}
          >
            <ScheduleRounded sx={{ fontSize: 14 }} />
            {guide.estimatedTimeToFinish + "h"}
          </span>
        </div>
        <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <span
            style={{
              fontFamily: displayFontFamily,
              fontSize: 13,
              fontWeight: 700,
              color: colors.textPrimary.toCss(),
            }}
          >
            {guideHeaderKindLabel(guide.kind).toUpperCase()}
          </span>
          <h1
            dir="auto"
            style={{
              margin: 0,
              fontSize: 18,
              fontWeight: 500,
              color: colors.textPrimary.toCss(),
              ...lineClamp(3),
            }}
          >
            {guide.title}
          </h1>
        </div>
      </div>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 5,
          padding: "20px 15px 5px",
        }}
      >
        {action}
        <GuideProgressBlock total={guide.totalStepContents} color={stepColor(headerColor, dark)} />
      </div>
      {guide.earlyAccess && (
        <CornerRibbon
          onSizeChange={setRibbonSize}
          ribbonColor={colors.accent}
          shadowColor={themeAdjustedColor(headerColor, dark).withOpacity(1 / 255)}
        >
          <div
            style={{
              padding: "5px 10px",
              textAlign: "center",
              fontSize: 11,
              lineHeight: 1.2,
              whiteSpace: "pre",
              color: colors.screenBackground.toCss(),
            }}
          >
            {"FORMAÇÃO EM\n"}
            <span style={{ fontWeight: 900 }}>PRÉ-LANÇAMENTO</span>
          </div>
        </CornerRibbon>
      )}
    </header>
  );
}
