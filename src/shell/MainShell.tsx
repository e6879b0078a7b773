// The signed-in area's screen: the page frame (app bar over the list page, drawer while signed in,
// bottom bar) with the chosen tab's page, and the pages pushed over it.
import Box from "@mui/material/Box";
import Modal from "@mui/material/Modal";
import { keyframes } from "@mui/material/styles";
import {
  memo,
  Suspense,
  type UIEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ApiClient } from "../core/api";
import { useBackKey } from "../platform/backKey";
import { buildShellPage } from "./MainShellBody";
import { MainShellState, type PushedPage } from "./MainShellState";
import { handleShellBack, onNavigationTap } from "./nav/navigation";
import { ShellAppBar } from "./nav/ShellAppBar";
import { ShellDrawer } from "./nav/ShellDrawer";
import { preloadBarTabs, preloadTab } from "./pageChunks";
import { BAR_TABS, TAB } from "./services/tabs";
import { installShellData } from "./shellData";
import { UpdateSplash } from "./UpdateSplash";
import { afterNextFrame } from "./ui/afterNextFrame";
import { useReducedMotion } from "./ui/elements/layout";
import { MainNavigationBar } from "./ui/MainNavigationBar";
import { LoadingBar } from "./ui/pageStates";
import { PageWakeContext, PUSHED_PAGE_WAKE } from "./ui/pageWake";
import { whenIdle } from "./ui/whenIdle";

// A pushed page slides in from the right edge, fading in over the frame.
const PAGE_ENTER_MS = 220;
const pageEnter = keyframes`
  from { transform: translateX(24%); opacity: 0.4; }
  to { transform: none; opacity: 1; }
`;

export interface MainShellProps {
  api: ApiClient;
  /** Leaves the signed-in area so that the gate shows sign-in. */
  onSignInRequired: () => void;
  /** The version the gate handed to the host at start-up: not offered again on the first resume. */
  handedVersionCode?: number | null;
  /** Tests hand in a prepared state holder. */
  state?: MainShellState;
}

/** The shell's back: the top pushed page first, then the shell's own steps; on Home it is not used. */
export function shellBack(shell: MainShellState): boolean {
  // During an update download nothing can act, leaving and the pages hidden under it included.
  if (shell.fields.downloading) return true;
  if (shell.popTop()) return true;
  return handleShellBack(shell);
}

function useShellState(
  api: ApiClient,
  onSignInRequired: () => void,
  handedVersionCode: number | null,
  given?: MainShellState,
): MainShellState {
  const [shell] = useState(() => given ?? new MainShellState(api, onSignInRequired, handedVersionCode));
  shell.onSignInRequired = onSignInRequired;
  useSyncExternalStore(shell.subscribe, shell.getRevision);
  // The member can change under the shell (a 401 anywhere): rebuild so member-only pages give way.
  useEffect(() => api.subscribe(() => shell.rebuild()), [api, shell]);
  return shell;
}

export { preloadBarTabs };

export function MainShell({ api, onSignInRequired, handedVersionCode = null, state }: MainShellProps) {
  const shell = useShellState(api, onSignInRequired, handedVersionCode, state);

  // Entry and disposal: shown, then the data layer (first load, 30-second timer, lifecycle refresh).
  useLayoutEffect(() => {
    shell.setShown(true);
    const data = installShellData(shell);
    data.start();
    return () => {
      data.stop();
      shell.setShown(false);
      shell.fields.homeScroll.attach(null);
    };
  }, [shell]);

  // While the member looks at the first page, the bar's pages load their code and then, from the first
  // quiet moment once the shell's data is in, are built ahead one by one in the bar's order, each at the
  // quiet after the one before: the page the member is likeliest to reach for first is ready without
  // waiting for all of them, and a first tap then only shows its page. Another member starts over.
  const memberId = shell.memberId();
  useEffect(() => {
    let stop = whenIdle(() => {
      preloadBarTabs();
      // The shop's code too, which the drawer and Home's links lead to.
      preloadTab(TAB.products);
      buildNext();
    });
    function buildNext() {
      // Signed out, no tab has a page built ahead.
      if (memberId === null) return;
      const f = shell.fields;
      let next = f.tabsAhead;
      // A visited tab has its page already.
      while (next < BAR_TABS.length && f.visitedTabPages.has(BAR_TABS[next] ?? -1)) next += 1;
      if (next >= BAR_TABS.length) return;
      if (!f.loading) shell.update({ tabsAhead: next + 1 });
      stop = whenIdle(buildNext);
    }
    return () => stop();
  }, [shell, memberId]);

  // Below the handlers of the shell's own pages, which register first (child effects run first).
  useBackKey(() => shellBack(shell), true, { base: true });

  // The frame and the pushed pages, dialogs aside, are layers, each hidden once one above it has come in.
  const entered = useEnteredLayers(shell.pushedPages.filter((page) => !page.dialog).length);
  // The root app already provides AppTheme around every screen.
  return buildShellBody(shell, entered);
}

/**
 * How many of the `layers` pages pushed over the frame have come in: the newest one once its slide is
 * over, or, with motion reduced, a frame after it showed; one taken away counts at once. What lies under
 * a page that has come in is hidden, and hiding restyles and repaints all it holds; left as it is while
 * the new page slides in, the tap's frame draws that page alone, over what it covers.
 */
function useEnteredLayers(layers: number): number {
  const reducedMotion = useReducedMotion();
  const [entered, setEntered] = useState(layers);
  useEffect(() => {
    if (entered === layers) return;
    if (entered > layers) {
      setEntered(layers);
      return;
    }
    const enter = () => setEntered(layers);
    if (reducedMotion) return afterNextFrame(enter);
    const timer = setTimeout(enter, PAGE_ENTER_MS);
    return () => clearTimeout(timer);
  }, [layers, entered, reducedMotion]);
  return Math.min(entered, layers);
}

function buildShellBody(shell: MainShellState, entered: number) {
  const f = shell.fields;
  const pushed = shell.pushedPages;
  // The update screen covers the pages rather than replacing them: typed text and replies in flight live on.
  return (
    <>
      <Box
        inert={f.downloading || undefined}
        aria-hidden={f.downloading || undefined}
        sx={{ display: "contents" }}
      >
        {buildPages(shell, pushed, entered)}
      </Box>
      {f.downloading && (
        <Modal open hideBackdrop sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1 }}>
          <Box tabIndex={-1} sx={{ outline: 0 }}>
            <UpdateSplash message={f.overlayText} progress={f.overlayProgress} animated={false} />
          </Box>
        </Modal>
      )}
    </>
  );
}

function buildPages(shell: MainShellState, pushed: readonly PushedPage[], entered: number) {
  let layer = 0;
  return (
    <>
      <PageFrame shell={shell} hidden={entered > 0} />
      {pushed.map((page, index) => {
        if (!page.dialog) layer += 1;
        const coveredAbove = entered > layer;
        return page.dialog ? (
          <Box key={page.id}>
            <Suspense fallback={null}>{page.element}</Suspense>
          </Box>
        ) : (
          <Box
            key={page.id}
            data-pushed-page=""
            inert={coveredAbove || undefined}
            aria-hidden={coveredAbove || undefined}
            sx={{
              position: "fixed",
              inset: 0,
              zIndex: 1200 + index,
              overflowY: "auto",
              bgcolor: "background.default",
              visibility: coveredAbove ? "hidden" : "visible",
              animation: `${pageEnter} ${PAGE_ENTER_MS}ms ease-out`,
              "@media (prefers-reduced-motion: reduce)": { animation: "none" },
            }}
          >
            <PageWakeContext.Provider value={PUSHED_PAGE_WAKE}>
              <Suspense fallback={<LoadingBar />}>{page.element}</Suspense>
            </PageWakeContext.Provider>
          </Box>
        );
      })}
    </>
  );
}

/** `hidden`: a page lies over the frame, which is then neither drawn nor reachable. */
function PageFrame({ shell, hidden }: { shell: MainShellState; hidden: boolean }) {
  const signedIn = shell.isSignedIn;
  const { choice, body } = buildShellPage(shell);
  const listScrolled = useListScrolled(shell);
  return (
    <Box
      ref={listScrolled.frame}
      onScrollCapture={listScrolled.onScroll}
      inert={hidden || undefined}
      aria-hidden={hidden || undefined}
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        visibility: hidden ? "hidden" : "visible",
      }}
    >
      {choice.page === "listFrame" && <ShellAppBar shell={shell} scrolled={listScrolled.scrolled} />}
      {body}
      <ShellNavigationBar shell={shell} currentTab={shell.fields.currentTab} />
      {signedIn && <FrameDrawer shell={shell} />}
    </Box>
  );
}

/** The bar redraws only when the tab it lights changes, not on every build of the shell. */
const ShellNavigationBar = memo(function ShellNavigationBar({
  shell,
  currentTab,
}: {
  shell: MainShellState;
  currentTab: number;
}) {
  return (
    <MainNavigationBar
      currentTab={currentTab}
      onSelect={(tab) => void onNavigationTap(shell, tab)}
      onPreload={preloadTab}
    />
  );
});

/**
 * The drawer keeps its own open state, so opening it redraws the drawer alone, not the pages; its entries
 * are fixed, so the shell's builds pass it by.
 */
const FrameDrawer = memo(function FrameDrawer({ shell }: { shell: MainShellState }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Built once the shell is idle and kept while closed, so a tap on the menu only slides it in.
  const [kept, setKept] = useState(false);
  useEffect(() => whenIdle(() => setKept(true)), []);
  const handle = shell.fields.pageFrameKey;
  useLayoutEffect(() => {
    handle.openDrawer = () => setDrawerOpen(true);
    handle.closeDrawer = () => setDrawerOpen(false);
    return () => {
      handle.openDrawer = () => {};
      handle.closeDrawer = () => {};
    };
  }, [handle]);
  return (
    <ShellDrawer
      shell={shell}
      open={drawerOpen}
      keepMounted={kept}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
    />
  );
});

/**
 * Whether the visible list page is scrolled away from its top, so the app bar lifts above it. Read
 * again after every build: a tab shown again may keep an earlier scroll position. The same build
 * attaches that list to the shell's scroll holder, so a waiting jump moves the list now shown.
 */
function useListScrolled(shell: MainShellState) {
  const currentTab = shell.fields.currentTab;
  const frame = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  useLayoutEffect(() => {
    const list = frame.current?.querySelector<HTMLElement>(`[data-tab="${currentTab}"] [data-list-frame]`);
    shell.fields.homeScroll.attach(list ?? null);
    setScrolled((list?.scrollTop ?? 0) > 0);
  });
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const target = event.target;
    if (target instanceof HTMLElement && target.dataset.listFrame !== undefined) {
      setScrolled(target.scrollTop > 0);
    }
  };
  return { frame, scrolled, onScroll };
}
