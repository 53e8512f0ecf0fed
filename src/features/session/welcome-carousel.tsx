import { useCallback, useEffect, useRef, useState } from "react";
import useEmblaCarousel from "embla-carousel-react";
import type { OnboardingPage as OnboardingPageData } from "../../core/flavor";
import { OnboardingPage } from "../../ui/kit/onboarding-page";
import { afterNextPaint } from "../../ui/after-next-paint";
import { useAppThemeColors } from "../../ui/theme/themes";

export const CAROUSEL_INTERVAL_MS = 10_000;

/** The onboarding pages, one at a time, turning by themselves every 10 s, with a dot per page. */
export function WelcomeCarousel({ pages }: { pages: readonly OnboardingPageData[] }) {
  const colors = useAppThemeColors();
  // The carousel measures its pages as soon as it has its element (even inactive), which would
  // lay the fresh welcome page out inside the task that draws it; it is given the element once
  // that page has been painted.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  // duration is the library's scroll speed; 30 turns a page in about 0.8 s.
  const [viewport, embla] = useEmblaCarousel({ loop: true, duration: 30 });
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (painted) viewport(box.current);
  }, [painted, viewport]);
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setCurrent(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla]);

  const next = useCallback(() => {
    if (embla) embla.scrollNext();
    else setCurrent((n) => (n + 1) % pages.length);
  }, [embla, pages.length]);

  useEffect(() => {
    // Restarted after each page change, so a swipe gives the new page its full time.
    const timer = setTimeout(next, CAROUSEL_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [next, current]);

  return (
    <div>
      <div ref={box} style={{ overflow: "hidden", height: 180 }} data-testid="welcome-carousel">
        <div style={{ display: "flex", height: "100%" }}>
          {pages.map((page, index) => (
            <div
              key={index}
              aria-hidden={index !== current}
              data-current={index === current}
              style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
            >
              <OnboardingPage title={page.title} text={page.text} />
            </div>
          ))}
        </div>
      </div>
      <div
        style={{ display: "flex", justifyContent: "center", marginTop: 10 }}
        role="tablist"
        aria-label="Páginas"
      >
        {pages.map((_, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === current}
            aria-label={`Página ${index + 1}`}
            data-testid="carousel-dot"
            onClick={() => (embla ? embla.scrollTo(index) : setCurrent(index))}
            style={{
              width: 10,
              height: 10,
              margin: "0 6px",
              padding: 0,
              border: "none",
              borderRadius: "50%",
              cursor: "pointer",
              backgroundColor: colors.welcomeAccent
                .withOpacity(index === current ? 1 : 0.2)
                .toCss(),
            }}
          />
        ))}
      </div>
    </div>
  );
}
