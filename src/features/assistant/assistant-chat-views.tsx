// The view parts of the chat with the study assistant: its own dark colours, whatever the app
// theme; the header, the messages (plain text, never markup) and the composer.

import ArrowBack from "@mui/icons-material/ArrowBack";
import SendRounded from "@mui/icons-material/SendRounded";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { assetUrl } from "../../core/assets";
import { openInBrowser } from "../../core/utils/open-in-browser";
import { useCloseRoute } from "../../ui/kit/dialog-layer";
import { assistantFaqUrl, assistantFeedbackUrl } from "./assistant-settings";

/**
 * `as const` makes the entries read-only literals. The composer's border repeats the accent as
 * rgba(43, 217, 252) and does not follow a change made here.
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
 * For a reply with some text; ChatMessageBubble chooses between the two by whether `text` is
 * empty.
 */
export const REPLY_CUT_TEXT = "A resposta foi interrompida. Tente enviar sua mensagem de novo.";
export const REPLY_FAILED_TEXT =
  "Não foi possível receber a resposta do Tibo. Tente enviar sua mensagem de novo.";

export type ChatAuthor = "sender" | "receiver";

/** A message of the chat; `failed` marks a reply that did not arrive whole. */
export interface ChatMessage {
  /**
   * Must differ between messages and stay the same while a reply grows: it is the list key, and a
   * new id would mount a new bubble for each piece.
   */
  readonly id: number;
  readonly text: string;
  /**
   * Decides the side: "sender" sits right with a border, "receiver" left without one.
   */
  readonly author: ChatAuthor;
  readonly failed?: boolean;
}

/**
 * Strips a button down to a text link. The links are buttons because they call `openInBrowser`
 * instead of navigating the app's own page.
 */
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
 * Takes no props and finds its way to close the route through the hook, so it has to be rendered
 * inside a route. `minWidth: 0` lets the text column shrink on narrow screens.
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
 * Decoration only: the empty `alt` hides it from screen readers, and without `pointerEvents:
 * "none"` it could catch touches. It needs a positioned ancestor, which ChatFrame provides.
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
  // The note depends on `failed` first, so an empty text alone gives no note. Failed with "Respo"
  // gives the cut text, failed with "" the other.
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
  /**
   * The order is the caller's duty; nothing is sorted here. An array with the oldest first would
   * be drawn upside down.
   */
  messages: readonly ChatMessage[];
  /**
   * Filled by React at mount for whoever scrolls the list.
   */
  listRef: RefObject<HTMLUListElement | null>;
}) {
  // The reversed column puts scroll offset 0 at the newest message, and older ones lie at negative
  // offsets. `aria-live` has screen readers announce new text politely, after what they are
  // saying.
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
 * `disabled` stops clicks only; the Enter key takes another path and is checked in
 * AssistantChatInput.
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
   * False keeps the typed text in the field and sends nothing, but typing goes on as usual.
   */
  enabled: boolean;
  /** Takes the field's text; the field is cleared and keeps the focus. */
  onSend: (text: string) => void;
}) {
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  // Points at the textarea itself, not at InputBase's wrapper, because it is passed as `inputRef`.
  const field = useRef<HTMLTextAreaElement>(null);
  // Shared by the button and the Enter key. The text is handed over before the field is cleared,
  // and it is cleared whatever `onSend` does with it, so a caller that drops blank text still
  // leaves an empty field.
  const send = () => {
    if (!enabled) return;
    onSend(text);
    setText("");
    field.current?.focus();
  };
  // The height counts the content alone, so the safe-area padding comes on top of the 100 px. The
  // field grows to two rows at most, then scrolls inside.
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
            // `isComposing` is true while an input method is still building characters; that Enter
            // accepts them and must not send. With Shift the key keeps its normal line break.
            if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
              // Stops the browser from adding a line break, also when `send` returns early because
              // sending is disabled.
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
 * Fills its parent's height, so the parent needs a height of its own. The header stays fixed and
 * the children share the rest, where `minHeight: 0` lets a long list scroll inside rather than
 * stretch the frame.
 */
export function ChatFrame({ children }: { children: ReactNode }) {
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
