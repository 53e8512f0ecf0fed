// Push messaging: the device's messaging token, the notification permission, and the
// messages that reach the app (a tap on a notification, or a message while the app is shown).

/** One push message; the app reads only its data map. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PushPermission = "authorized" | "denied" | "notDetermined" | "provisional";

/** The kinds of notification the app asks to show. */
export interface PushPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly provisional: boolean;
  readonly criticalAlert: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
}

export type PushMessageListener = (message: PushMessage) => void;

export interface PushMessaging {
  /** The message whose tap started the app from a terminated state, once; none otherwise. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Messages whose tap brought the app back from the background; returns the unsubscriber. */
  onMessageOpenedApp(listener: PushMessageListener): () => void;
  /** Messages received while the app is in the foreground; returns the unsubscriber. */
  onMessage(listener: PushMessageListener): () => void;
  /** The device's messaging token, or none when the platform has none to give. */
  getToken(): Promise<string | undefined>;
  /**
   * Deletes the device's messaging token, so that messages sent to it (to the learner it was
   * registered for) no longer reach this device; a later getToken gives a new one, if any.
   */
  deleteToken(): Promise<void>;
  requestPermission(request: PushPermissionRequest): Promise<PushPermission>;
}

/** A message read from what a host handed over (its data map copied), or none when it has no data map. */
export function pushMessageOf(value: unknown): PushMessage | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { data, messageId, notification } = value as Record<string, unknown>;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const message: {
    data: Record<string, unknown>;
    messageId?: string;
    notification?: { title?: string; body?: string };
  } = { data: Object.fromEntries(Object.entries(data)) };
  if (typeof messageId === "string") message.messageId = messageId;
  if (typeof notification === "object" && notification !== null) {
    const { title, body } = notification as Record<string, unknown>;
    message.notification = {
      ...(typeof title === "string" && { title }),
      ...(typeof body === "string" && { body }),
    };
  }
  return message;
}
