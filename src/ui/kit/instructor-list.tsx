/*
 * Renders instructors as rows that can open a card in a dialog. Tapping a row passes its
 * instructor to the caller's buildCard and shows the result through the navigator, so the list
 * itself holds no state about what is open. Without buildCard the same rows are drawn with their
 * buttons disabled.
 */
import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import ArrowForwardIos from "@mui/icons-material/ArrowForwardIos";
import { useNavigator } from "../navigation";
import { useAppThemeColors } from "../theme/themes";
import { DialogLayer, showAppDialog } from "./dialog-layer";
import { PlaceholderNetworkImage } from "./placeholder-network-image";

/** What the list shows of an instructor; the course's instructor record fits it. */
export interface InstructorLike {
  /**
   * Also part of the row's key, next to the index, so two instructors may share a name.
   */
  readonly name: string;
  readonly photoUrl?: string | null;
}

/**
 * Generic so that buildCard receives the caller's full record, not just the two fields the list
 * reads.
 */
export interface InstructorListProps<T extends InstructorLike> {
  readonly instructors: readonly T[];
  /** The card shown in a dialog when a row is tapped; rows are not tappable without it. */
  readonly buildCard?: (instructor: T) => ReactNode;
}

// A fixed width, so the card keeps its size when its biography opens.
const cardDialogPaper = {
  width: "calc(100% - 64px)",
  maxWidth: 360,
  backgroundColor: "transparent",
  boxShadow: "none",
} as const;

/** One row per instructor: the round photo, the name and an arrow. */
export function InstructorList<T extends InstructorLike>({
  instructors,
  buildCard,
}: InstructorListProps<T>) {
  const colors = useAppThemeColors();
  const navigator = useNavigator();
  // The photo is 60 px inside a 66 px circle, which leaves a 3 px ring of the placeholder colour
  // around it.
  return (
    <div role="list">
      {instructors.map((instructor, index) => (
        <div role="listitem" key={`${index}-${instructor.name}`}>
          <ButtonBase
            disabled={!buildCard}
            onClick={() => {
              // The button is already disabled in this case; the check also tells TypeScript that
              // buildCard is defined in the closure below.
              if (!buildCard) return;
              // The card is built inside the dialog's render function, not while the list renders.
              // The dialog's promise is dropped because the row needs no result from it.
              void showAppDialog(
                navigator,
                () => (
                  <DialogLayer paperStyle={cardDialogPaper}>{buildCard(instructor)}</DialogLayer>
                ),
                "instructor-dialog",
              );
            }}
            sx={{
              display: "flex",
              justifyContent: "flex-start",
              width: "100%",
              textAlign: "start",
            }}
          >
            <span
              style={{
                width: 66,
                height: 66,
                borderRadius: "50%",
                flexShrink: 0,
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                backgroundColor: colors.placeholderBackground.toCss(),
              }}
            >
              <PlaceholderNetworkImage
                url={instructor.photoUrl}
                width={60}
                height={60}
                fit="cover"
                style={{ borderRadius: "50%" }}
              />
            </span>
            <span style={{ width: 10, flexShrink: 0 }} />
            <span style={{ fontWeight: 500, color: colors.textPrimary.toCss() }}>
              {instructor.name}
            </span>
            <span style={{ width: 5, flexShrink: 0 }} />
            <ArrowForwardIos sx={{ fontSize: 15, color: colors.textPrimary.toCss() }} />
          </ButtonBase>
        </div>
      ))}
    </div>
  );
}
