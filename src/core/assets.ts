/** The URL of a packaged asset given by its path ("assets/images/x.png"). */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  return base + path.replace(/^\/+/, "");
}
