// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { lightTheme } from "../theme/themes";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { browsableUrl, HtmlDescription, sanitizeHtml } from "./html-description";

describe("sanitizeHtml", () => {
  // Each row holds the words for the test's name, the input and the exact markup expected back.
  // The last row goes through unchanged, which guards against taking out too much.
  it.each([
    ["a script", "<p>oi</p><script>steal()</script>", "<p>oi</p>"],
    ["an event handler", '<p onclick="steal()">oi</p><img src=x onerror="steal()">', "<p>oi</p>"],
    ["a script link", '<a href="javascript:steal()">x</a>', "<a>x</a>"],
    [
      "a frame and a style",
      '<iframe src="https://x"></iframe><p style="color:red">oi</p>',
      "<p>oi</p>",
    ],
    [
      "plain markup",
      '<ul><li><b>um</b></li></ul><a href="https://ex.org/a">a</a>',
      '<ul><li><b>um</b></li></ul><a href="https://ex.org/a">a</a>',
    ],
  ])("takes out %s", (_, html, clean) => {
    // No base address is passed here, so the https link in the last row survives because it is
    // absolute already.
    expect(sanitizeHtml(html)).toBe(clean);
  });

  const site = "https://cursos.ondral.test/";
  // Without a base the URL constructor throws on "/curso/react", and the link loses its address.
  // The URL parser drops tabs, so "java\tscript:" must be treated as a script address, not as a
  // relative one.
  it.each([
    ["a platform page", "/curso/react", site, "https://cursos.ondral.test/curso/react"],
    ["a page beside", "curso/react#aula", site, "https://cursos.ondral.test/curso/react#aula"],
    ["an address of another site", "https://ex.org/a", site, "https://ex.org/a"],
    ["an address without its scheme", "//ex.org/a", site, "https://ex.org/a"],
    ["a platform page, with no site to resolve it", "/curso/react", undefined, undefined],
    ["a script hidden behind a tab", "java\tscript:steal()", site, undefined],
    ["a mail address", "mailto:a@ex.org", site, undefined],
  ])("keeps the link of %s as an http(s) address", (_, href, base, kept) => {
    const clean = sanitizeHtml(`<a href="${href}">x</a>`, base);
    // A rejected address costs the link only its href; the element and its text stay.
    expect(clean).toBe(kept === undefined ? "<a>x</a>" : `<a href="${kept}">x</a>`);
  });

  // This function takes no base, so a relative address fails to parse and gives undefined, unlike
  // in the cases above.
  it.each([
    ["https://ex.org/a", "https://ex.org/a"],
    ["http://ex.org/a", "http://ex.org/a"],
    ["mailto:a@ex.org", undefined],
    ["javascript:alert(1)", undefined],
    ["/relativo", undefined],
    [null, undefined],
  ])("opens %s in the browser as %s", (href, url) => {
    expect(browsableUrl(href)).toBe(url);
  });
});

describe("HtmlDescription", () => {
  let memory: MemoryHost;
  // A new host for each test starts with its own list of launches, and it has to be installed
  // before a click can reach it.
  beforeEach(() => {
    memory = createMemoryHost();
    installHost(memory);
  });
  afterEach(() => uninstallHost());

  it("opens an http(s) link in the browser, and never moves the app's page", async () => {
    render(
      <ThemeProvider theme={lightTheme}>
        <HtmlDescription
          html={
            '<p>Veja <a href="https://ex.org/a">isto</a> e <a href="mailto:x@ex.org">aquilo</a></p>'
          }
        />
      </ThemeProvider>,
    );
    const before = window.location.href;
    fireEvent.click(screen.getByText("isto"));
    // The sanitiser has already taken the href off this link, so the click handler finds an anchor
    // but no address to open.
    fireEvent.click(screen.getByText("aquilo"));
    // The click handler does not wait for the launch, so the test has no promise to await. A zero
    // timeout lets pending promise callbacks run before the launches are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Comparing the whole list proves both that the web link was opened once and that the mail
    // link was not opened.
    expect(memory.urlLauncher.launches.map((l) => l.url)).toEqual(["https://ex.org/a"]);
    expect(window.location.href).toBe(before);
  });
});
