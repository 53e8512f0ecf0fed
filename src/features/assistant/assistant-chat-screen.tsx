// The chat with the study assistant about one task ("/tibo"): a new chat on the platform each
// time the screen opens, the assistant's greeting, and the learner's messages whose answers
// grow on screen as they stream in.

import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState } from "react";
import { assetUrl } from "../../core/assets";
import { reportUncaughtError } from "../../core/crash-report";
import type { ChatSession } from "../../data/assistant/assistant-api";
import { AssistantRepository } from "../../data/assistant/assistant-repository";
import { useRouteArguments } from "../../ui/navigation";
import type { AssistantRouteArguments } from "./assistant-settings";
import {
  AssistantBackdrop,
  AssistantChatInput,
  ChatFrame,
  ChatMessageList,
  TiboColors,
} from "./assistant-chat-views";
import { useAssistantChat } from "./use-assistant-chat";

type Start =
  | { readonly state: "starting" }
  | { readonly state: "failed" }
  | { readonly state: "ready"; readonly session: ChatSession };

export interface AssistantChatScreenProps {
  readonly repository?: AssistantRepository;
}

export function AssistantChatScreen({ repository }: AssistantChatScreenProps) {
  const args = useRouteArguments<AssistantRouteArguments>();
  const taskId = args?.taskId;
  const [own] = useState(() => repository ?? new AssistantRepository());
  const [start, setStart] = useState<Start>({ state: "starting" });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (taskId === undefined) return undefined;
    let live = true;
    own.startChat(taskId).then(
      (session) => {
        if (live) setStart(session ? { state: "ready", session } : { state: "failed" });
      },
      (error: unknown) => {
        void reportUncaughtError(error);
        if (live) setStart({ state: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [own, taskId, attempt]);

  if (start.state === "starting") {
    return (
      <ChatFrame>
        <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress aria-label="Carregando" sx={{ color: TiboColors.accent }} />
        </div>
      </ChatFrame>
    );
  }
  if (start.state === "failed") {
    return (
      <ChatFrame>
        <ChatStartFailed
          onRetry={() => {
            setStart({ state: "starting" });
            setAttempt((n) => n + 1);
          }}
        />
      </ChatFrame>
    );
  }
  return (
    <ChatFrame>
      <ChatRoom repository={own} session={start.session} />
    </ChatFrame>
  );
}

function ChatRoom({
  repository,
  session,
}: {
  repository: AssistantRepository;
  session: ChatSession;
}) {
  const chat = useAssistantChat(repository, session);
  return (
    <>
      <AssistantBackdrop />
      <ChatMessageList messages={chat.messages} listRef={chat.listRef} />
      <AssistantChatInput enabled={chat.enabled} onSend={chat.send} />
    </>
  );
}

function ChatStartFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 20,
        padding: 25,
        textAlign: "center",
        color: TiboColors.lightText,
      }}
    >
      <img src={assetUrl("assets/images/tibo.png")} alt="" width={56} height={56} />
      <p style={{ margin: 0, fontSize: 16 }}>Não foi possível começar a conversa com o Tibo.</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          padding: "10px 24px",
          borderRadius: 5,
          border: `1px solid ${TiboColors.accent}`,
          background: "none",
          color: TiboColors.accent,
          fontSize: 15,
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        Tentar novamente
      </button>
    </div>
  );
}
