// Task pages (exercise, transcription) until their site pages are built: the stand-in page
// with the study assistant's button laid over it, as the task pages will have it.

import { Suspense } from "react";
import { PlaceholderPage } from "../ui/placeholder-page";
import { useRouteArguments } from "../ui/navigation";
import { screenCode } from "./screen-code";

const AssistantButton = screenCode(
  async () => (await import("../features/assistant/assistant-button")).AssistantButton,
  { showOfflinePage: false },
);

export function TaskPageStandIn({ name, route }: { name: string; route: string }) {
  const args = useRouteArguments<{ taskId?: unknown }>();
  const taskId = typeof args?.taskId === "string" ? args.taskId : undefined;
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <PlaceholderPage name={name} route={route} />
      {taskId !== undefined && (
        <Suspense fallback={null}>
          <AssistantButton taskId={taskId} />
        </Suspense>
      )}
    </div>
  );
}
