// The platform's share sheet.

export interface ShareService {
  /** Opens the share sheet with `text`; answers false when there is no share sheet. */
  shareText(text: string): Promise<boolean>;
}
