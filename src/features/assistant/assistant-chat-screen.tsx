// The chat with the study assistant about one task ("/tibo"): a new chat on the platform each
// time the screen opens, the assistant's greeting, and the learner's messages whose answers
// grow on screen as they stream in. Its own dark colours, whatever the app theme. Replies are
// shown as plain text, never as markup.

import ArrowBack from "@mui/icons-material/ArrowBack";
import SendRounded from "@mui/icons-material/SendRounded";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { assetUrl } from "../../core/assets";
import { reportUncaughtError } from "../../core/crash-report";
import { openInBrowser } from "../../core/utils/open-in-browser";
import type { ChatSession } from "../../data/assistant/assistant-api";
import { AssistantRepository } from "../../data/assistant/assistant-repository";
import { useCloseRoute } from "../../ui/kit/dialog-layer";
import { useRouteArguments } from "../../ui/navigation";
import {
  assistantFaqUrl,
  assistantFeedbackUrl,
  type AssistantRouteArguments,
} from "./assistant-settings";
import { animateScrollTop } from "./scroll-animation";

/**
 * The composer's field border writes the accent out by hand as rgba(43, 217, 252), which is
 * #2BD9FC, so a new accent has to be changed there too.
 */
export const TiboColors = {
  background: "#051933",
  header: "#01080E",
  accent: "#2BD9FC",
  senderBorder: "#2BDEFD",
  bubble: "#070F1C",
  composer: "#041429",
  lightText: "#E8E6E3",
  caption: "#A1C2C8",
  hint: "#A7C6CB",
  failure: "#FFB4A9",
} as const;

/**
 * Shown under a reply that kept some text before it broke off; the other text stands alone when
 * nothing arrived.
 */
export const REPLY_CUT_TEXT = "A resposta foi interrompida. Tente enviar sua mensagem de novo.";
export const REPLY_FAILED_TEXT =
  "Não foi possível receber a resposta do Tibo. Tente enviar sua mensagem de novo.";

/**
 * Named from the learner's side: "sender" is the learner, "receiver" the assistant, greeting
 * included. The value decides a bubble's side, border and test id.
 */
export type ChatAuthor = "sender" | "receiver";

/** A message of the chat; `failed` marks a reply that did not arrive whole. */
export interface ChatMessage {
  /**
   * Unique within one chat. It is the React key of the bubble and the way a growing reply finds
   * its own entry again.
   */
  readonly id: number;
  readonly text: string;
  readonly author: ChatAuthor;
  /**
   * Left out on the learner's messages and on replies still growing, so absent counts as not
   * failed.
   */
  readonly failed?: boolean;
}

/**
 * The session exists only in the "ready" member, so code has to check `state` before it can reach
 * the chat id.
 */
type Start =
  | { readonly state: "starting" }
  | { readonly state: "failed" }
  | { readonly state: "ready"; readonly session: ChatSession };

const linkStyle: CSSProperties = {
  background: "none",
  border: 0,
  padding: 0,
  font: "inherit",
  color: "inherit",
  textDecoration: "underline",
  cursor: "pointer",
};

/**
 * Part of ChatFrame, so the way back is there while the chat starts and after a failed start as
 * well. `close` is wrapped so that the click event is not handed to it as an argument.
 */
export function AssistantHeader() {
  const close = useCloseRoute();
  return (
    <header
      style={{
        height: 60,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        backgroundColor: TiboColors.header,
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <IconButton aria-label="Voltar" onClick={() => close()} sx={{ color: "#FFFFFF" }}>
        <ArrowBack />
      </IconButton>
      <img src={assetUrl("assets/images/tibo_icon.png")} alt="" width={45} height={45} />
      <div style={{ width: 10 }} />
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <h1 style={{ margin: 0, color: TiboColors.accent, fontSize: 18, fontWeight: 600 }}>
            Tibo
          </h1>
          <div style={{ width: 8 }} />
          <span
            style={{
              width: 55,
              height: 20,
              display: "grid",
              placeItems: "center",
              borderRadius: 4,
              backgroundColor: TiboColors.background,
              color: TiboColors.lightText,
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            Beta
          </span>
        </div>
        <p style={{ margin: 0, textAlign: "center", color: TiboColors.lightText, fontSize: 12 }}>
          {"Tem dúvidas sobre Tibo? "}
          <button
            type="button"
            style={linkStyle}
            onClick={() => void openInBrowser(assistantFaqUrl())}
          >
            Consulte nosso FAQ.
          </button>
        </p>
      </div>
    </header>
  );
}

/**
 * Placed absolutely against ChatFrame's inner box, which clips it: 400 px high from -150 leaves
 * the lower 250 px in view. It takes no pointer events, so it cannot block the list.
 */
export function AssistantBackdrop() {
  return (
    <img
      src={assetUrl("assets/images/tibo_background_gradient_1.png")}
      alt=""
      width={400}
      height={400}
      style={{ position: "absolute", top: -150, left: 0, pointerEvents: "none" }}
    />
  );
}

export function ChatMessageBubble({ message }: { message: ChatMessage }) {
  const sender = message.author === "sender";
  // A failed reply with text "Respo" gets the cut note below that text; a failed one with "" gets
  // the failed note alone, without the 10 px gap. Other messages get none.
  const note = message.failed ? (message.text === "" ? REPLY_FAILED_TEXT : REPLY_CUT_TEXT) : null;
  return (
    <li
      dir="auto"
      data-testid={sender ? "chat-bubble-sender" : "chat-bubble-receiver"}
      style={{
        listStyle: "none",
        alignSelf: sender ? "flex-end" : "flex-start",
        margin: sender ? "5px 0 5px 40px" : "5px 40px 5px 0",
        padding: "16px 22px",
        backgroundColor: TiboColors.bubble,
        borderRadius: sender ? "30px 0 0 30px" : "0 30px 30px 0",
        border: sender ? `1px solid ${TiboColors.senderBorder}` : undefined,
        color: "#FFFFFF",
        fontSize: 14,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {message.text}
      {note !== null && (
        <span
          role="alert"
          style={{
            display: "block",
            marginTop: message.text === "" ? 0 : 10,
            color: TiboColors.failure,
          }}
        >
          {note}
        </span>
      )}
    </li>
  );
}

/** Newest first: position 0 is drawn lowest, where the list starts. */
export function ChatMessageList({
  messages,
  listRef,
}: {
  messages: readonly ChatMessage[];
  /**
   * Owned by the screen, which moves `scrollTop` through it; null while no list is mounted.
   */
  listRef: RefObject<HTMLUListElement | null>;
}) {
  // With column-reverse the scroll offset is 0 at the bottom and negative further up, which is why
  // going to the newest message means going to 0. `minHeight: 0` lets the list shrink inside the
  // frame and scroll instead of growing past the composer.
  return (
    <ul
      ref={listRef}
      aria-label="Conversa com o Tibo"
      aria-live="polite"
      style={{
        flex: 1,
        minHeight: 0,
        margin: 0,
        padding: 20,
        paddingLeft: "calc(20px + env(safe-area-inset-left, 0px))",
        paddingRight: "calc(20px + env(safe-area-inset-right, 0px))",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
        position: "relative",
      }}
    >
      {messages.map((message) => (
        <ChatMessageBubble key={message.id} message={message} />
      ))}
    </ul>
  );
}

/**
 * The disabled colour is set again because Material UI would otherwise put its own grey there; the
 * button stays in the accent at 40% opacity.
 */
export function ChatSendButton({ enabled, onSend }: { enabled: boolean; onSend: () => void }) {
  return (
    <IconButton
      data-testid="send_button"
      aria-label="Enviar mensagem"
      disabled={!enabled}
      onClick={onSend}
      sx={{
        color: TiboColors.accent,
        "&.Mui-disabled": { color: TiboColors.accent, opacity: 0.4 },
      }}
    >
      <SendRounded sx={{ fontSize: 25, transform: "rotate(-40deg)" }} />
    </IconButton>
  );
}

export function AssistantChatInput({
  enabled,
  onSend,
}: {
  /**
   * Blocks sending only. The field itself stays editable, so the next message can be typed while
   * an answer is coming.
   */
  enabled: boolean;
  /** Takes the field's text; the field is cleared and keeps the focus. */
  onSend: (text: string) => void;
}) {
  // Kept here and not in the screen, so a keystroke renders the composer again but not the message
  // list.
  const [text, setText] = useState("");
  // Only turns the border transparent; its 2 px remain, so the field does not jump when it gains
  // focus.
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const send = () => {
    // The button is disabled by itself, but Enter calls this function directly and needs the
    // check. The text then stays in the field.
    if (!enabled) return;
    // The caller gets the text as typed, blanks included, and returns no verdict: the field is
    // cleared even when the screen drops a blank message.
    onSend(text);
    setText("");
    // A click on the button moves the focus there, so it is put back for the next message.
    field.current?.focus();
  };
  // `content-box` keeps the 100 px for the content and adds the bottom safe area below it; with
  // border-box the inset would eat into the rows.
  return (
    <footer
      style={{
        height: 100,
        flexShrink: 0,
        boxSizing: "content-box",
        display: "flex",
        flexDirection: "column",
        backgroundColor: TiboColors.composer,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
      }}
    >
      <hr style={{ margin: 0, border: 0, borderTop: `0.4px solid ${TiboColors.accent}` }} />
      <div style={{ height: 20, flexShrink: 0 }} />
      <div style={{ display: "flex", alignItems: "center", padding: "0 15px", gap: 10 }}>
        <InputBase
          inputRef={field}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            // Shift+Enter is left to the textarea as a line break, and Enter during input-method
            // composition only confirms the composed characters. Without `preventDefault` a
            // sending Enter would also add a line break to the field.
            if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
              event.preventDefault();
              send();
            }
          }}
          multiline
          maxRows={2}
          placeholder="Escreva sua mensagem..."
          inputProps={{ "aria-label": "Sua mensagem para o Tibo", enterKeyHint: "send" }}
          sx={{
            flex: 1,
            color: "#FFFFFF",
            fontSize: 14,
            borderRadius: "5px",
            padding: "8px 12px",
            backgroundColor: "rgba(255, 255, 255, 0.06)",
            border: `2px solid ${focused ? "transparent" : "rgba(43, 217, 252, 0.35)"}`,
            "& textarea": { caretColor: TiboColors.accent },
            "& textarea::placeholder": { color: TiboColors.hint, opacity: 0.5 },
          }}
        />
        <ChatSendButton enabled={enabled} onSend={send} />
      </div>
      <div style={{ height: 10, flexShrink: 0 }} />
      <p
        style={{
          margin: 0,
          textAlign: "center",
          color: TiboColors.caption,
          fontSize: 12,
          whiteSpace: "pre",
        }}
      >
        {"Powered by ChatGPT    "}
        <button
          type="button"
          style={linkStyle}
          onClick={() => void openInBrowser(assistantFeedbackUrl())}
        >
          Enviar feedback
        </button>
      </p>
    </footer>
  );
}

/**
 * Shared by the starting, failed and ready views. The inner box is positioned and hides overflow,
 * so the backdrop is placed and clipped below the header.
 */
function ChatFrame({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="assistant-chat-screen"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: TiboColors.background,
        colorScheme: "dark",
      }}
    >
      <AssistantHeader />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          position: "relative",
          overflow: "hidden",
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface AssistantChatScreenProps {
  readonly repository?: AssistantRepository;
}

export function AssistantChatScreen({ repository }: AssistantChatScreenProps) {
  const args = useRouteArguments<AssistantRouteArguments>();
  const taskId = args?.taskId;
  // The initialiser runs for the first render only, so the repository stays the same object and
  // does not restart the chat effect. A different `repository` prop given later is ignored.
  const [own] = useState(() => repository ?? new AssistantRepository());
  const [start, setStart] = useState<Start>({ state: "starting" });
  // Its value is never shown; raising it is what makes the start effect run again for the same
  // task.
  const [attempt, setAttempt] = useState(0);
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [enabled, setEnabled] = useState(true);
  // A ref, because an id must be taken and counted on at once, without a render. The greeting
  // takes 1, the first question 2 and its answer 3.
  const nextId = useRef(1);
  const listRef = useRef<HTMLUListElement>(null);
  // The running move to the newest message, or null. While it is set, the layout effect leaves the
  // scroll position alone.
  const scrolling = useRef<{ cancel(): void } | null>(null);

  useEffect(() => {
    if (taskId === undefined) return undefined;
    // Each run of the effect has its own flag. After a retry, a change of task or leaving the
    // screen, the old run's late result finds it false and cannot overwrite the state.
    let live = true;
    own.startChat(taskId).then(
      (session) => {
        if (!live) return;
        // An empty result is shown as a failed start just like a rejection, but only a rejection
        // is reported.
        if (!session) {
          setStart({ state: "failed" });
          return;
        }
        setStart({ state: "ready", session });
        // The greeting is the oldest message, shown once.
        setMessages([
          { id: nextId.current++, text: session.firstAssistantMessage, author: "receiver" },
        ]);
      },
      (error: unknown) => {
        // Reported before the `live` check, so an error is recorded even if the screen has closed
        // meanwhile.
        void reportUncaughtError(error);
        if (live) setStart({ state: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [own, taskId, attempt]);

  // Every change shows the newest message again, as a list built anew would.
  useLayoutEffect(() => {
    // Sending changes `messages` while the animation runs; setting 0 here would end the smooth
    // move with a jump.
    if (scrolling.current) return;
    if (listRef.current) listRef.current.scrollTop = 0;
  }, [messages]);

  // The ref is read at unmount, not at mount, so the cleanup cancels whichever animation is the
  // latest.
  useEffect(() => () => scrolling.current?.cancel(), []);

  const send = useCallback(
    (text: string) => {
      if (start.state !== "ready") return;
      // For a blank message this is undone a few lines below in the same event, and React batches
      // the two, so the button does not flicker.
      setEnabled(false);
      const list = listRef.current;
      // Runs before the blank check, so even a blank send brings the list back to its newest
      // message.
      if (list) {
        scrolling.current?.cancel();
        const animation = animateScrollTop(list, 0);
        scrolling.current = animation;
        // 600 ms is the animation's own length. The identity check protects a newer one: with
        // sends at 0 and 400 ms, the timer at 600 finds another animation and leaves it, and the
        // one at 1000 clears it.
        setTimeout(() => {
          if (scrolling.current === animation) scrolling.current = null;
        }, 600);
      }
      // Trimming serves this test only; a message that passes is shown and sent with its spaces
      // and line breaks.
      if (text.trim() === "") {
        setEnabled(true);
        return;
      }
      const sent: ChatMessage = { id: nextId.current++, text, author: "sender" };
      setMessages((list) => [sent, ...list]);
      // Taken before the request, so that all pieces of this answer share one id. No bubble
      // appears until the first piece or the failure arrives.
      const replyId = nextId.current++;
      // Adds the reply or replaces it in place. From ids [2, 1], "A" gives [3, 2, 1]; "A JVM" then
      // replaces entry 3. Each call must therefore carry the whole text so far, not just the new
      // part. The updater works on the current list, since pieces arrive long after this closure
      // was made.
      const showReply = (reply: ChatMessage) =>
        setMessages((list) =>
          list.some((m) => m.id === replyId)
            ? list.map((m) => (m.id === replyId ? reply : m))
            : [reply, ...list],
        );
      void own
        .sendMessage(start.session.chatId, text, (replyText) =>
          showReply({ id: replyId, text: replyText, author: "receiver" }),
        )
        .then((reply) => {
          // A complete reply needs no last update, as its pieces are already on screen. An
          // incomplete one is written again with `failed`, which creates the bubble if no piece
          // came.
          if (!reply.complete) {
            showReply({ id: replyId, text: reply.text, author: "receiver", failed: true });
          }
        })
        .finally(() => setEnabled(true));
    },
    [own, start],
  );

  // The early returns come after all hooks, because React needs the same hooks in the same order
  // at each render.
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
            onClick={() => {
              // Brings the spinner back at once; the effect itself does not set "starting".
              // Raising `attempt` then asks for a new chat.
              setStart({ state: "starting" });
              setAttempt((n) => n + 1);
            }}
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
      </ChatFrame>
    );
  }
  // The backdrop comes first and the list is positioned, so the bubbles are painted over the
  // image.
  return (
    <ChatFrame>
      <AssistantBackdrop />
      <ChatMessageList messages={messages} listRef={listRef} />
      <AssistantChatInput enabled={enabled} onSend={send} />
    </ChatFrame>
  );
}
