// The registration of the device's messaging token with the platform, so that it can send
// this learner push messages.

import { host } from "../../host";
import type { PushPermissionRequest } from "../../host/push";
import { requireLearnerId } from "../auth/learner-session";
import { ApiClient, pathSegment } from "../http/api-client";

export class PushTokenApi extends ApiClient {
  /** POST "api/userFirebaseCloudMessagingToken/<user id>" with {"token": token}; the answer is not read. */
  async registerToken(token: string, userId: number): Promise<void> {
    await this.postJson(
      "api/userFirebaseCloudMessagingToken/" + pathSegment(userId),
      JSON.stringify({ token }),
    );
  }
}

/** Alert, badge and sound; nothing provisional, critical, announced or for the car. */
export const PUSH_PERMISSION_REQUEST: PushPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
  carPlay: false,
};

/** Whether this process is a test run, which registers no push token. */
export function isTestRun(): boolean {
  return import.meta.env.MODE === "test";
}

/**
 * Asks for the messaging token, learns the learner's id (at a new session, once the platform
 * has named them) and asks for the notification permission; with a token, a user id and the
 * permission granted, sends the token to the platform. A failed request is not retried.
 */
export async function registerPushToken(
  createApi: () => PushTokenApi = () => new PushTokenApi(),
): Promise<void> {
  const messaging = host().push;
  const token = await messaging.getToken();
  const userId = await requireLearnerId().catch(() => undefined);
  const permission = await messaging.requestPermission(PUSH_PERMISSION_REQUEST);
  if (token === undefined || userId === undefined) return;
  if (permission !== "authorized") return;
  await createApi().registerToken(token, userId);
}

/** The main screen's start of the registration: without waiting, and not in a test run. */
export function startPushTokenRegistration(testRun: boolean = isTestRun()): void {
  if (testRun) return;
  void registerPushToken();
}
