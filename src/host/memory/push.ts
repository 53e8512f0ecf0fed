// Push messaging in memory: tests set the token, the permission answer and the message that
// started the app, and emit taps and foreground messages.

import type {
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushPermission,
  PushPermissionRequest,
} from "../push";

export class MemoryPushMessaging implements PushMessaging {
  /** Answered by getToken; undefined: the device has none. */
  token: string | undefined = "memory-push-token";
  permission: PushPermission = "authorized";
  /** Handed out once by getInitialMessage. */
  initialMessage: PushMessage | undefined;
  readonly permissionRequests: PushPermissionRequest[] = [];
  tokenRequests = 0;
  private readonly opened = new Set<{ listener: PushMessageListener }>();
  private readonly received = new Set<{ listener: PushMessageListener }>();

  /** A tap on a notification while the app was in the background. */
  emitOpened(message: PushMessage): void {
    for (const entry of [...this.opened]) entry.listener(message);
  }

  /** A message that arrives while the app is in the foreground. */
  emitForeground(message: PushMessage): void {
    for (const entry of [...this.received]) entry.listener(message);
  }

  get listenerCount(): number {
    return this.opened.size + this.received.size;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return subscribe(this.opened, listener);
  }

  onMessage(listener: PushMessageListener): () => void {
    return subscribe(this.received, listener);
  }

  async getToken(): Promise<string | undefined> {
    this.tokenRequests++;
    return this.token;
  }

  /** How many times the token was deleted; a deleted token is gone until a test sets one. */
  tokenDeletions = 0;

  async deleteToken(): Promise<void> {
    this.tokenDeletions++;
    this.token = undefined;
  }

  async requestPermission(request: PushPermissionRequest): Promise<PushPermission> {
    this.permissionRequests.push({ ...request });
    return this.permission;
  }
}

function subscribe(
  set: Set<{ listener: PushMessageListener }>,
  listener: PushMessageListener,
): () => void {
  const entry = { listener };
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}
