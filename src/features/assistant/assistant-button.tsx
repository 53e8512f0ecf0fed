// The assistant's button over a task page: shown only when the platform grants the learner the
// assistant for that task. The access is asked when the button is placed (and again for another
// task), never while it is drawn.

import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState } from "react";
import { assetUrl } from "../../core/assets";
import { reportUncaughtError } from "../../core/crash-report";
import { AssistantRepository } from "../../data/assistant/assistant-repository";
import { appNavigator } from "../../ui/navigation";
import { ASSISTANT_ROUTE, type AssistantRouteArguments } from "./assistant-settings";

export const ASSISTANT_BUTTON_IMAGE = "assets/images/tibo.png";

type Access = "asking" | "granted" | "refused" | "unknown";

export interface AssistantButtonProps {
  readonly taskId: string;
  readonly repository?: AssistantRepository;
}

export function AssistantButton({ taskId, repository }: AssistantButtonProps) {
  const [answer, setAnswer] = useState<{ taskId: string; access: Access } | null>(null);
  const [own] = useState(() => repository ?? new AssistantRepository());
  useEffect(() => {
    let live = true;
    own.hasAccess(taskId).then(
      (granted) => {
        if (!live) return;
        const access = granted === undefined ? "unknown" : granted ? "granted" : "refused";
        setAnswer({ taskId, access });
      },
      (error: unknown) => {
        void reportUncaughtError(error);
        if (live) setAnswer({ taskId, access: "unknown" });
      },
    );
    return () => {
      live = false;
    };
  }, [own, taskId]);

  const access = answer?.taskId === taskId ? answer.access : "asking";
  switch (access) {
    case "asking":
      return (
        <div
          data-testid="tibo_button_loading"
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            pointerEvents: "none",
          }}
        >
          <CircularProgress aria-label="Carregando" />
        </div>
      );
    case "granted":
      return (
        <button
          type="button"
          data-testid="tibo_button_enabled"
          aria-label="Tirar dúvidas com o Tibo"
          onClick={() => {
            const args: AssistantRouteArguments = { taskId };
            void appNavigator()?.pushNamed(ASSISTANT_ROUTE, args);
          }}
          style={{
            position: "absolute",
            top: 110,
            right: 16,
            width: 56,
            padding: 0,
            border: 0,
            background: "none",
            cursor: "pointer",
            lineHeight: 0,
          }}
        >
          <img src={assetUrl(ASSISTANT_BUTTON_IMAGE)} alt="" width={56} height={56} />
        </button>
      );
    case "refused":
      return <div data-testid="tibo_button_disabled" />;
    default:
      // An access that could not be learnt shows no button, rather than a spinner over the page.
      return null;
  }
}
