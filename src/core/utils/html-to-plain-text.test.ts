// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { htmlToPlainText } from "./html-to-plain-text";

describe("htmlToPlainText", () => {
  // The expected texts show two effects of reading the body's textContent: neighbouring blocks
  // join without a space ("TítuloCorpo"), and a title in the head is left out.
  it.each([
    ["<p>Olá <b>mundo</b></p>", "Olá mundo"],
    ["", ""],
    ["texto sem marcação", "texto sem marcação"],
    ["<p>a &amp; b &lt;c&gt;</p>", "a & b <c>"],
    ["<h1>Título</h1><p>Corpo</p>", "TítuloCorpo"],
    ["<html><head><title>t</title></head><body>só o corpo</body></html>", "só o corpo"],
  ])("%j gives %j", (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  it("runs no script and loads no image of the fragment", () => {
    const hook = vi.fn();
    // The hook sits on window because both the inline handler and the script call window.pwned().
    (window as unknown as { pwned: () => void }).pwned = hook;
    const text = htmlToPlainText(
      '<img src="x" onerror="window.pwned()"><script>window.pwned()</script><p>ok</p>',
    );
    // A script element's source counts as text content, so it appears in the result although it
    // never ran.
    expect(text).toBe("window.pwned()ok");
    expect(hook).not.toHaveBeenCalled();
    expect(document.body.querySelector("img")).toBeNull();
  });
});
