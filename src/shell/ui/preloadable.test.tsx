/*
 * Drives one preloadable through a rejected preload, a successful one and a render, checking that
 * a failure is not remembered while a success is used without suspending.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, expect, it } from "vitest";
import { preloadable } from "./preloadable";

afterEach(cleanup);

it("a chunk whose fetch failed is fetched again by the next preload, then renders at once", async () => {
  let attempts = 0;
  const page = preloadable<{ text: string }>(async () => {
    attempts += 1;
    // Only the first call fails, so the later preload can succeed only by calling the loader
    // again.
    if (attempts === 1) throw new Error("offline");
    return ({ text }) => <p>{text}</p>;
  });
  await expect(page.preload()).rejects.toThrow("offline");
  await page.preload();
  expect(attempts).toBe(2);
  render(
    <Suspense fallback={<p>loading</p>}>
      <page.Screen text="Нүүр" />
    </Suspense>,
  );
  // Loaded before: no fallback frame.
  expect(screen.getByText("Нүүр")).toBeTruthy();
  expect(screen.queryByText("loading")).toBeNull();
});
