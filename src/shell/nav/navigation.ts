// Moves inside the signed-in shell: tabs, the Feed and Profile sub-pages, back, and return from pushed
// pages. Each step after an await checks that the shell is still shown.
import { requireSignIn } from "../../account/signInGate";
import type { JsonMap } from "../../core/json";
import { idText } from "../../core/record";
import type { MainShellState } from "../MainShellState";
import type { TabId } from "../services/tabs";
import { TAB } from "../services/tabs";

const FEED_FLAGS_OFF = {
  calculatorOpen: false,
  productCalculatorOpen: false,
  programOpen: false,
  journalOpen: false,
  stockOpen: false,
} as const;

/** Makes `tab` current. Without keepState it closes the sub-pages of that tab and scrolls the list up. */
export async function selectTab(shell: MainShellState, tab: TabId, keepState = false): Promise<void> {
  if (tab === TAB.orders && !(await requireSignIn(shell))) return;
  if (!shell.shown) return;
  shell.update({
    currentTab: tab,
    ...(!keepState && (tab === TAB.herds || tab === TAB.profile) ? { myFarmOpen: false } : {}),
    ...(!keepState && tab === TAB.feed ? FEED_FLAGS_OFF : {}),
  });
  if (!keepState) shell.fields.homeScroll.jumpToTop();
}

/** A tap on the bottom bar: signed out, member tabs ask for sign-in and My orders shows Products. */
export async function onNavigationTap(shell: MainShellState, tab: TabId): Promise<void> {
  if (!shell.isSignedIn) {
    if (tab === TAB.herds || tab === TAB.profile) {
      await requireSignIn(shell);
      return;
    }
    if (tab === TAB.orders) tab = TAB.products;
  }
  await selectTab(shell, tab, true);
}

/** From a pushed page: close every pushed page, then behave as a tap on the bar. */
export function returnToTab(shell: MainShellState, tab: TabId): Promise<void> {
  shell.popAll();
  return onNavigationTap(shell, tab);
}

/** The system back on the shell itself; false on Home, where back leaves the app. */
export function handleShellBack(shell: MainShellState): boolean {
  const f = shell.fields;
  if (f.currentTab === TAB.home) return false;
  if (f.currentTab === TAB.feed && f.productCalculatorOpen) closeProductCalculator(shell);
  else if (f.currentTab === TAB.feed && f.journalOpen) closeJournal(shell);
  else if (f.currentTab === TAB.feed && (f.calculatorOpen || f.programOpen || f.stockOpen))
    void selectTab(shell, TAB.feed);
  else if (f.currentTab === TAB.profile && f.myFarmOpen) closeMyFarm(shell);
  else if (f.currentTab === TAB.products || f.currentTab === TAB.dealers)
    void selectTab(shell, shell.isSignedIn ? TAB.orders : TAB.home);
  else void selectTab(shell, TAB.home);
  return true;
}

async function openSubPage(
  shell: MainShellState,
  gated: boolean,
  tab: TabId,
  flags: Parameters<MainShellState["update"]>[0],
): Promise<void> {
  if (gated && !(await requireSignIn(shell))) return;
  if (!shell.shown) return;
  await selectTab(shell, tab);
  if (shell.shown) shell.update(flags);
}

export const openCalculator = (shell: MainShellState) =>
  openSubPage(shell, false, TAB.feed, { calculatorOpen: true });
export const openFeedProgram = (shell: MainShellState) =>
  openSubPage(shell, true, TAB.feed, { programOpen: true });
export const openFeedStock = (shell: MainShellState) =>
  openSubPage(shell, true, TAB.feed, { stockOpen: true });
export const openMyFarm = (shell: MainShellState) =>
  openSubPage(shell, true, TAB.profile, { myFarmOpen: true });

/** Opens the journal; its close returns to the programme or stock page it was opened from. */
export async function openJournal(
  shell: MainShellState,
  initialView = 0,
  runId: string | null = null,
): Promise<void> {
  if (!(await requireSignIn(shell)) || !shell.shown) return;
  const { programOpen, stockOpen } = shell.fields;
  await selectTab(shell, TAB.feed);
  if (!shell.shown) return;
  shell.update({
    journalOpen: true,
    programOpenBeforeJournal: programOpen,
    stockOpenBeforeJournal: stockOpen,
    journalRunId: runId,
    journalInitialTab: initialView,
  });
}

export function openJournalForRecord(shell: MainShellState, record: JsonMap): Promise<void> {
  return openJournal(shell, 0, idText(record));
}

/** The Products tab opened on a category ("" for all). */
export async function openCatalog(shell: MainShellState, category: string): Promise<void> {
  if (!shell.shown) return;
  shell.update({ catalogCategory: category });
  await selectTab(shell, TAB.products);
}

/** Only from the herd calculator, so the Feed tab is already shown. */
export async function openProductCalculator(shell: MainShellState): Promise<void> {
  shell.update({ productCalculatorOpen: true });
}

export function closeProductCalculator(shell: MainShellState): void {
  shell.update({ productCalculatorOpen: false });
}

export function closeMyFarm(shell: MainShellState): void {
  shell.update({ myFarmOpen: false });
}

export function closeProgram(shell: MainShellState): void {
  shell.update({ programOpen: false });
}

export function closeJournal(shell: MainShellState): void {
  shell.update((f) => ({
    journalOpen: false,
    programOpen: f.programOpenBeforeJournal,
    stockOpen: f.stockOpenBeforeJournal,
  }));
}
