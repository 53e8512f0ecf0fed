// The study assistant's service: whether a task has the assistant, a new chat for a task, and
// a message whose answer streams back. The message request has no time limit (an answer can
// take long to write) and is not a JSON request of the response handler: its body is read by
// the caller as it arrives.

import {
  ApiClient,
  ApiResponseHandler,
  ApiTransportError,
  pathSegment,
  SignOutHandler,
  type ApiClientOptions,
  type FetchLike,
} from "../../core/http/api-client";
import { mirrorCookieHeader, sendableHeaders } from "../../core/http/browser-send";
import { readApiBody } from "../api-body-reader";
import { JsonReader, type JsonMap } from "../json-reader";

/** The answer of a chat's creation. */
export class ChatSession {
  constructor(
    readonly chatId: number,
    readonly firstAssistantMessage: string,
  ) {}

  static fromJson(json: JsonMap): ChatSession {
    const r = JsonReader.of(json);
    return new ChatSession(r.int("chatId"), r.text("firstAssistantMessage"));
  }
}

/** A message's answer as it starts to arrive: its status and its byte stream. */
export interface StreamedAnswer {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array>;
}

export type AssistantApiOptions = Omit<ApiClientOptions, "responseHandler">;

const chatbotPath = "mobile/v1/ai-assistant/chatbot";

export class AssistantApi extends ApiClient {
  private readonly streamFetch: FetchLike;

  constructor(options: AssistantApiOptions = {}) {
    super({ ...options, responseHandler: new ApiResponseHandler(new SignOutHandler()) });
    this.streamFetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  /** Whether the learner has the assistant on the task; undefined outside 2xx. */
  async checkAccess(taskId: string): Promise<boolean | undefined> {
    const path = `${chatbotPath}/task/${pathSegment(taskId)}/access`;
    return this.handleJsonResponse(
      this.getJson(path),
      readApiBody(this, path, undefined, (json) =>
        JsonReader.of(json).bool("hasAccessToChatbotOnTask"),
      ),
    );
  }

  /** A new chat about the task; undefined outside 2xx. */
  async startChat(taskId: string): Promise<ChatSession | undefined> {
    return this.handleJsonResponse(
      this.postJson(chatbotPath, undefined, { taskId }),
      readApiBody(this, chatbotPath, undefined, (json) => ChatSession.fromJson(json)),
    );
  }

  /**
   * Posts the learner's message; gives the answer as soon as its head arrives. Rejects with
   * an ApiTransportError when no answer comes or `signal` stops the request first.
   */
  async sendMessage(
    chatId: string,
    message: string,
    signal?: AbortSignal,
  ): Promise<StreamedAnswer> {
    const url = this.urlFor(`${chatbotPath}/${pathSegment(chatId)}/messages/streaming`);
    const headers = await this.buildCommonHeaders();
    let response: Response;
    try {
      mirrorCookieHeader(headers, url);
      response = await this.streamFetch(url, {
        method: "POST",
        headers: sendableHeaders(headers),
        body: JSON.stringify({ message }),
        signal,
      });
    } catch (error) {
      throw new ApiTransportError(url, error);
    }
    return { status: response.status, body: response.body ?? emptyBody() };
  }
}

function emptyBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (controller) => controller.close() });
}
