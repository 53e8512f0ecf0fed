/**
 * The text content of the body of `html` parsed as a whole document; "" without a body.
 * DOMParser builds an inert document: its scripts never run and its images never load.
 */
export function htmlToPlainText(html: string): string {
  const document = new DOMParser().parseFromString(html, "text/html");
  return document.body?.textContent ?? "";
}
