// The system clipboard, plain text only.

export interface ClipboardService {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}
