// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DeferredModule, deferredComponent } from "./deferred-module";

function Greeting({ name }: { name: string }) {
  return <p>Olá, {name}</p>;
}

/**
 * Each call of the loader adds its promise's resolve and reject to calls, in call order, so a test
 * decides when and how each load ends: calls[0] settles the first load, calls[1] a retry.
 */
function controlled() {
  const calls: {
    resolve: (m: { Greeting: typeof Greeting }) => void;
    reject: (e: Error) => void;
  }[] = [];
  const loader = vi.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { loader, calls };
}

describe("DeferredModule", () => {
  it("loads once however many ask, and keeps what it loaded", async () => {
    const { loader, calls } = controlled();
    const module = new DeferredModule(loader);
    const first = module.load();
    const second = module.load();
    // The second load() got the promise still pending from the first, so the loader was not run
    // again.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(module.loaded).toBeUndefined();
    expect(() => module.required()).toThrow(/before it was loaded/);
    calls[0]!.resolve({ Greeting });
    expect(await first).toBe(await second);
    expect(module.required().Greeting).toBe(Greeting);
    await module.load();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed load", async () => {
    const { loader, calls } = controlled();
    const module = new DeferredModule(loader);
    const failed = module.load();
    calls[0]!.reject(new Error("offline"));
    await expect(failed).rejects.toThrow("offline");
    // The failed load cleared the pending promise before rethrowing, so this call runs the loader
    // anew and its result is settled through calls[1].
    const again = module.load();
    expect(loader).toHaveBeenCalledTimes(2);
    calls[1]!.resolve({ Greeting });
    expect((await again).Greeting).toBe(Greeting);
  });
});

describe("deferredComponent", () => {
  it("draws the component in the same render once its module is loaded", async () => {
    const module = new DeferredModule(() => Promise.resolve({ Greeting }));
    // Awaiting the load sets module.loaded before the render, which lets the view skip Suspense;
    // the synchronous getByText below depends on that.
    await module.load();
    const View = deferredComponent(module, "Greeting");
    render(<View name="Ana" />);
    // No wait: a loaded module never suspends.
    expect(screen.getByText("Olá, Ana")).toBeInTheDocument();
  });

  it("takes no room while loading, then draws the component with its props", async () => {
    const { loader, calls } = controlled();
    const View = deferredComponent(new DeferredModule(loader), "Greeting");
    // Rendered in an awaited act: React holds a suspended render in an act that is not awaited.
    let container!: HTMLElement;
    await act(async () => {
      ({ container } = render(
        <div data-testid="box">
          <span>antes</span>
          <View name="Bia" />
        </div>,
      ));
    });
    // The Suspense fallback is null, so the suspended view adds no text and only its sibling's
    // remains.
    expect(screen.getByTestId("box").textContent).toBe("antes");
    // The waiting view calls load() whenever React renders it; the shared promise keeps that to
    // one loader call.
    expect(loader).toHaveBeenCalledTimes(1);
    // The async act lets React retry the suspended view after the promise resolves, before the
    // assertions go on.
    await act(async () => calls[0]!.resolve({ Greeting }));
    expect(await screen.findByText("Olá, Bia")).toBeInTheDocument();
    expect(container.querySelectorAll("p")).toHaveLength(1);
  });
});
