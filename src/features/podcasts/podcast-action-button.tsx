// The wide button of an episode's details page, in the podcast's colour; shared by its play
// and download actions.
import type { ReactNode } from "react";
import type { Color } from "../../core/color";
import { AppActionButton } from "../../ui/kit/app-action-button";

export interface PodcastActionButtonProps {
  readonly color: Color;
  readonly icon: ReactNode;
  readonly label: string;
  readonly progress?: number | null;
  /** None disables the button. */
  readonly onPressed?: () => unknown;
}

/** The details page's wide button in the podcast's colour. */
export function PodcastActionButton({
  color,
  icon,
  label,
  progress,
  onPressed,
}: PodcastActionButtonProps) {
  return (
    <AppActionButton
      color={color}
      icon={icon}
      label={label}
      progress={progress}
      onClick={onPressed}
      width={290}
    />
  );
}
