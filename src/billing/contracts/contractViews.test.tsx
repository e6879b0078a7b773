/*
 * Checks the order of copying and closing in `copyContractInfo`, then renders the usage card and
 * the whole contract card to see what a zero quota and a locked page leave on screen. Copy, close
 * and page callbacks are passed in as mocks, so neither the clipboard nor the page takes part. The
 * records come from JSON text, as a reply would.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../core/json";
import { asMap } from "../../core/values";
import { type ContractViewContext, contractCard, contractUsageCard, copyContractInfo } from "./contractViews";

/**
 * Text that gives no map falls back to an empty record.
 */
const record = (text: string) => asMap(parseJson(text)) ?? new Map();

// Unmounts each rendered view; leftovers would let a test id match twice.
afterEach(cleanup);

describe("copying the contract information", () => {
  it("closes the dialog only after the copy is done, and only while it is shown", async () => {
    const order: string[] = [];
    const copy = vi.fn(async (text: string) => {
      order.push(`copy:${text}`);
    });
    await copyContractInfo("A\n\nB", { shown: true, close: () => order.push("close") }, copy);
    await copyContractInfo("C", { shown: false, close: () => order.push("close") }, copy);
    // The second dialog is no longer shown, so "C" is copied without a second "close".
    expect(order).toEqual(["copy:A\n\nB", "close", "copy:C"]);
  });

  it("leaves the dialog open when the copy fails", async () => {
    const close = vi.fn();
    await expect(
      copyContractInfo("A", { shown: true, close }, () => Promise.reject(new Error("denied"))),
    ).rejects.toThrow("denied");
    expect(close).not.toHaveBeenCalled();
  });
});

describe("contract views", () => {
  const context: ContractViewContext = {
    today: "2026-12-26",
    locked: true,
    productImageFor: () => null,
    switchKind: vi.fn(),
    showInfo: vi.fn(),
  };

  it("quota 0 shows no percentage and no bar", () => {
    render(contractUsageCard(record('{"quota_kg": 0.0, "used_kg": 0.0}'), false));
    expect(screen.queryByRole("progressbar")).toBeNull();
    // A limit of 0 gives no ratio, yet 0 used is not over 0, so a remainder is still stated.
    expect(screen.getByText("Үлдэгдэл: 0 кг")).toBeTruthy();
  });

  it("locked: the request buttons are disabled, the information stays open to read", () => {
    render(contractCard(record('{"id": 801, "number": "ГЭ-1", "effective": true, "prices": []}'), context));
    expect(screen.getByTestId("contract-renew").hasAttribute("disabled")).toBe(true);
    expect(screen.getByTestId("contract-quota-request").hasAttribute("disabled")).toBe(true);
    screen.getByTestId("contract-document").click();
    expect(context.showInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Хүргэлтийн нөхцөл бүртгээгүй.")).toBeTruthy();
    expect(screen.getByText("Гэрээний бүтээгдэхүүний үнэ бүртгээгүй.")).toBeTruthy();
  });
});
