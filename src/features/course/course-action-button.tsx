import type { ReactNode } from "react";
import type { Color } from "../../core/color";
import { AppActionButton } from "../../ui/kit/app-action-button";

export const COURSE_ACTION_BUTTON_WIDTH = 290;

export interface CourseActionButtonProps {
  readonly color: Color;
  /** None disables the button; a returned promise keeps it busy until it settles. */
  readonly onClick?: () => unknown;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly progress?: number | null;
  readonly width?: number;
}

/** The wide action button of the course header, in the course colour. */
export function CourseActionButton({
  color,
  onClick,
  label,
  icon,
  progress,
  width = COURSE_ACTION_BUTTON_WIDTH,
}: CourseActionButtonProps) {
  return (
    <AppActionButton
      color={color}
      onClick={onClick}
      label={label}
      icon={icon}
      progress={progress}
      width={width}
    />
  );
}
