// The chat's send-and-scroll logic, apart from its views: the messages (newest first), the
// composer's state, each answer as it grows, the move back to the newest message, and the
// request stopped when the chat closes.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { ChatSession } from "../../data/assistant/assistant-api";
import type { AssistantRepository } from "../../data/assistant/assistant-repository";
import type { ChatMessage } from "./assistant-chat-views";
import { animateScrollTop, SCROLL_TO_NEWEST_MS } from "./scroll-animation";

export interface AssistantChat {
  /** Newest first; the greeting is the oldest. */
  readonly messages: readonly ChatMessage[];
  /** False from a send until its answer has ended, whole or not. */
  readonly enabled: boolean;
  /** The message list, which every change shows at its newest message. */
  readonly listRef: RefObject<HTMLUListElement | null>;
  /** Sends the text (nothing for a blank one) while the composer is enabled. */
  readonly send: (text: string) => void;
}

export function useAssistantChat(
  repository: Pick<AssistantRepository, "sendMessage">,
  session: ChatSession,
): AssistantChat {
  const nextId = useRef(2);
  const [messages, setMessages] = useState<readonly ChatMessage[]>(() => [
    { id: 1, text: session.firstAssistantMessage, author: "receiver" },
  ]);
  const [enabled, setEnabled] = useState(true);
  const busy = useRef(false);
  const listRef = useRef<HTMLUListElement>(null);
  const scrolling = useRef<{ cancel(): void } | null>(null);
  const open = useRef<AbortController | null>(null);

  // Leaving the chat stops the answer under way.
  useEffect(() => {
    const controller = new AbortController();
    open.current = controller;
    return () => {
      controller.abort();
      scrolling.current?.cancel();
    };
  }, []);

  // Every change shows the newest message again, as a list built anew would.
  useLayoutEffect(() => {
    if (scrolling.current) return;
    if (listRef.current) listRef.current.scrollTop = 0;
  }, [messages]);

  const scrollToNewest = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    scrolling.current?.cancel();
    const animation = animateScrollTop(list, 0);
    scrolling.current = animation;
    setTimeout(() => {
      if (scrolling.current === animation) scrolling.current = null;
    }, SCROLL_TO_NEWEST_MS);
  }, []);

  const send = useCallback(
    (text: string) => {
      const signal = open.current?.signal;
      if (busy.current || !signal || signal.aborted) return;
      scrollToNewest();
      if (text.trim() === "") return;
      busy.current = true;
      setEnabled(false);
      const sent: ChatMessage = { id: nextId.current++, text, author: "sender" };
      setMessages((list) => [sent, ...list]);
      const replyId = nextId.current++;
      const showReply = (reply: ChatMessage) =>
        setMessages((list) =>
          list.some((m) => m.id === replyId)
            ? list.map((m) => (m.id === replyId ? reply : m))
            : [reply, ...list],
        );
      void repository
        .sendMessage(
          session.chatId,
          text,
          (replyText) => showReply({ id: replyId, text: replyText, author: "receiver" }),
          { signal },
        )
        .then((reply) => {
          if (signal.aborted) return;
          if (!reply.complete) {
            showReply({ id: replyId, text: reply.text, author: "receiver", failed: true });
          }
        })
        .finally(() => {
          busy.current = false;
          if (!signal.aborted) setEnabled(true);
        });
    },
    [repository, session, scrollToNewest],
  );

  return { messages, enabled, listRef, send };
}
