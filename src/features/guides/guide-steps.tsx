// The tabs' contents of the guide screen: the steps with their content cards, the
// description, and the required guides.

import { useEffect, useState } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import ExpandMore from "@mui/icons-material/ExpandMore";
import type { Color } from "../../core/color";
import { recordNonFatalReport } from "../../core/crash-report";
import { titlePartAt } from "../../core/utils/title-part";
import type { StepCounts } from "../../data/dao/guide-enrollment-dao";
import { GuideEnrollmentDao } from "../../data/dao/guide-enrollment-dao";
import { guideProgress, type LearningStep } from "../../data/guides/guide-models";
import type { RelatedContent } from "../../data/models/course-detail";
import { ContentCard } from "../../ui/kit/content-card";
import { HtmlDescription } from "../../ui/kit/html-description";
import { colorOrGrey } from "../../ui/theme/stored-colors";
import { useAppThemeColors } from "../../ui/theme/themes";
import { StepContent } from "./content-cards";
import { openLearningGuide } from "./open-learning-guide";

/**
 * Used both for a one-step guide and inside an opened tile. The index in the key keeps two
 * contents of the same kind and url apart, and `onRefresh` reaches the cards as `onReturn`.
 */
function ContentColumn({ step, onRefresh }: { step: LearningStep; onRefresh: () => void }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 5, padding: 5 }}>
      {step.contents.map((content, index) => (
        <StepContent
          key={`${content.kind} ${content.url} ${index}`}
          content={content}
          onReturn={onRefresh}
        />
      ))}
    </div>
  );
}

/** One step: a tile that opens onto its description and contents, closed at first. */
export function LearningStepItem({
  step,
  color,
  onRefresh,
}: {
  step: LearningStep;
  color: Color;
  onRefresh: () => void;
}) {
  const colors = useAppThemeColors();
  // Each tile holds its own flag, so several can be open together. A closed tile does not render
  // its contents at all, so closing it unmounts the cards and drops whatever state they hold.
  const [open, setOpen] = useState(false);
  const css = color.toCss();
  return (
    <section data-testid="learning-step">
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        sx={{
          width: "100%",
          minHeight: 56,
          justifyContent: "flex-start",
          gap: "16px",
          padding: "8px 16px",
          color: css,
          fontFamily: "inherit",
          textAlign: "left",
        }}
      >
        <span
          aria-label={"Passo " + step.position}
          style={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: "50%",
            border: `1px solid ${css}`,
            backgroundColor: colors.screenBackground.toCss(),
            display: "grid",
            placeItems: "center",
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          {step.position}
        </span>
        <span style={{ flex: 1, fontSize: 17 }}>{step.title}</span>
        <ExpandMore
          style={{ transform: open ? "rotate(180deg)" : undefined, transition: "transform 200ms" }}
        />
      </ButtonBase>
      {open && (
        <div>
          {step.description.trim() !== "" && <HtmlDescription html={step.description} />}
          <ContentColumn step={step} onRefresh={onRefresh} />
        </div>
      )}
    </section>
  );
}

/** A guide of one step lists its contents at once; a longer one, a tile per step. */
export function GuideStepsList({
  steps,
  color,
  onRefresh,
}: {
  steps: readonly LearningStep[];
  color: Color;
  onRefresh: () => void;
}) {
  // The length test is what makes `steps[0]!` sound. In this case the step's title, position and
  // description are not shown, only its cards; an empty list goes on to the map below and gives an
  // empty block.
  if (steps.length === 1) return <ContentColumn step={steps[0]!} onRefresh={onRefresh} />;
  return (
    <div>
      {steps.map((step, index) => (
        <LearningStepItem key={index} step={step} color={color} onRefresh={onRefresh} />
      ))}
    </div>
  );
}

export function GuideDescriptionView({ html }: { html: string }) {
  return (
    <div style={{ overflowY: "auto", paddingBottom: 15 }}>
      <HtmlDescription html={html} />
    </div>
  );
}

/**
 * Reads the stored counts on mount and draws nothing until that read settles, so the card appears
 * once, with its progress or without it, rather than changing after it is shown.
 */
function RelatedGuideEntry({
  guide,
  onReturn,
  dao,
}: {
  guide: RelatedContent;
  onReturn: () => void;
  dao: GuideEnrollmentDao;
}) {
  // Three states are kept apart here: no object means the read is still running, an object with an
  // undefined value means it ended without counts, and an object with counts gives a progress bar.
  const [counts, setCounts] = useState<{ value: StepCounts | undefined }>();
  useEffect(() => {
    let active = true;
    // Success and failure are two arguments of one `then`, so the second handles only a failed
    // read, not an error thrown by the first. The failure is reported even if the entry has gone
    // by then; only the state change depends on `active`.
    dao.getDegreeStepCounts(guide.slug).then(
      (value) => {
        if (active) setCounts({ value });
      },
      (error: unknown) => {
        // The guide is still listed, without its progress.
        if (active) setCounts({ value: undefined });
        void recordNonFatalReport(error, undefined, {
          reason: "A related guide's progress could not be read",
        });
      },
    );
    // Runs on unmount and before a read for another slug, so a late answer cannot set the counts
    // of an entry that no longer wants them.
    return () => {
      active = false;
    };
  }, [dao, guide.slug]);
  if (!counts) return null;
  const color = colorOrGrey(guide.color);
  // One finished step of four gives the label "1/4". Without counts both progress props stay
  // undefined, and the card has no label.
  const progress = counts.value
    ? guideProgress(counts.value.finishedSteps, counts.value.totalSteps)
    : undefined;
  return (
    <ContentCard
      stripColor={color}
      labelColor={color}
      imageUrl={guide.imageUrl ?? ""}
      kindLabel="Formação"
      title={titlePartAt(guide.name, 0) ?? ""}
      rightMargin={15}
      completed={guide.finished}
      progressValue={progress?.ratio}
      progressLabel={progress?.label}
      onClick={() => void openLearningGuide("DEGREE", guide.slug, false, onReturn)}
    />
  );
}

/** The required guides, each with the learner's stored progress. */
export function RelatedGuidesList({
  guides,
  onReturn,
}: {
  guides: readonly RelatedContent[];
  onReturn: () => void;
}) {
  // The initializer runs once, so the entries share one DAO for the life of the list. It is a
  // dependency of their effect: a new object on each render would make them all read again.
  const [dao] = useState(() => new GuideEnrollmentDao());
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 5, padding: 5 }}>
      {guides.map((guide) => (
        <RelatedGuideEntry key={guide.slug} guide={guide} onReturn={onReturn} dao={dao} />
      ))}
    </div>
  );
}
