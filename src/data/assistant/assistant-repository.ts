// The study assistant's data front for its button and its chat screen.

import { reportUncaughtError } from "../../core/crash-report";
import { AssistantApi, type ChatSession } from "./assistant-api";
import { AssistantReplyError, readAssistantReply } from "./assistant-reply-reader";

/** How a message's answer ended: read whole, or failed with the text that had arrived. */
export type AssistantReply =
  | { readonly complete: true; readonly text: string }
  | { readonly complete: false; readonly text: string; readonly error: unknown };

/** The platform answered a message with a status outside 2xx. */
export class AssistantReplyStatusError extends Error {
  constructor(readonly status: number) {
    super(`The assistant's answer has the status ${status}`);
    this.name = "AssistantReplyStatusError";
  }
}

export class AssistantRepository {
  constructor(readonly api: AssistantApi = new AssistantApi()) {}

  hasAccess(taskId: string): Promise<boolean | undefined> {
    return this.api.checkAccess(taskId);
  }

  startChat(taskId: string): Promise<ChatSession | undefined> {
    return this.api.startChat(taskId);
  }

  /**
   * Sends the message and reads its answer to the end, giving `onText` the text so far after
   * each piece. Never rejects: an answer outside 2xx, no answer, or a stream that breaks off
   * gives a failed reply with what had arrived, and the failure goes to crash reporting.
   */
  async sendMessage(
    chatId: number,
    message: string,
    onText: (text: string) => void,
  ): Promise<AssistantReply> {
    try {
      const answer = await this.api.sendMessage(String(chatId), message);
      if (answer.status < 200 || answer.status > 299) {
        // An error page is not a reply.
        void answer.body.cancel().catch(() => undefined);
        throw new AssistantReplyStatusError(answer.status);
      }
      return { complete: true, text: await readAssistantReply(answer.body, onText) };
    } catch (error) {
      void reportUncaughtError(error);
      const text = error instanceof AssistantReplyError ? error.partialText : "";
      return { complete: false, text, error };
    }
  }
}
