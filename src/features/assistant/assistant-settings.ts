// Where the assistant's FAQ and feedback form live: pages of the home site, opened outside the
// app.

import { AppFlavor } from "../../core/flavor";

export const ASSISTANT_ROUTE = "/tibo";

export interface AssistantRouteArguments {
  readonly taskId: string;
}

export function assistantFaqUrl(): string {
  return AppFlavor.required.configuration.homeSiteUrl + "tibo/perguntas-frequentes";
}

export function assistantFeedbackUrl(): string {
  return AppFlavor.required.configuration.homeSiteUrl + "tibo/feedback";
}
