// "Мэдэгдэл": the member's notifications one server page at a time, filtered by kind. Opening one marks
// it read and has the shell show its order on its own, or shows its details in a dialog.
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import NotificationsNoneRounded from "@mui/icons-material/NotificationsNoneRounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { JsonMap } from "../core/json";
import { idText } from "../core/record";
import { pressBackKey, useBackKey } from "../platform/backKey";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { rem } from "../shell/ui/elements/layout";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { MainNavigationBar } from "../shell/ui/MainNavigationBar";
import { ErrorCard, LoadingBar } from "../shell/ui/pageStates";
import { brandGreen } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import {
  isUnread,
  NOTIFICATION_KINDS,
  NOTIFICATIONS_TEXT,
  NotificationsController,
  noticeField,
  noticeSubtitle,
} from "./notifications/notificationsController";

/** Always pushed over the shell: its bar's tab choice closes the pushed pages and acts as a bar tap. */
export type NotificationsPageProps = ShellPageProps;

/**
 * The texts of one opened notification. An empty `title` is allowed; the dialog shows a dash for
 * it.
 */
type Details = { title: string; body: string };

/**
 * `kind` is untyped because it comes straight from the server's JSON. A value not known here, or
 * none at all, falls through to the plain bell, so a new kind on the server still gets an icon.
 */
function KindIcon({ kind }: { kind: unknown }) {
  if (kind === "orders") return <ReceiptLongOutlined />;
  if (kind === "weather") return <WarningAmberRounded />;
  return <NotificationsNoneRounded />;
}

/** While shown, the system back closes what this page opened over itself. */
function BackCloses({ onClose }: { onClose: () => void }) {
  // A component of its own because a hook can't be called conditionally: the page mounts it only
  // while details are shown, and that alone limits how long the handler is in force. Returning
  // true reports the press as handled, so it closes the details and not the page too.
  useBackKey(() => {
    onClose();
    return true;
  });
  return null;
}

/**
 * One notification as a single button, so a tap anywhere on it opens it. A title that comes out
 * empty is replaced by a dash, and the subtitle keeps its line breaks but is cut after six lines.
 */
function NotificationRow({ n, onOpen }: { n: JsonMap; onOpen: () => void }) {
  // Decides the tint, the title's weight and `data-unread`. For a read row the attribute is given
  // `undefined`, which leaves it out; React would write a plain `false` as the text "false", and a
  // selector for the bare attribute would match read rows too.
  const unread = isUnread(n);
  return (
    <ButtonBase
      data-testid={`notification-${idText(n)}`}
      data-unread={unread || undefined}
      onClick={onOpen}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        textAlign: "left",
        px: 2,
        py: 1.5,
        borderBottom: 1,
        borderColor: "divider",
        bgcolor: unread ? alpha(brandGreen, 0.05) : "transparent",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: "primary.light",
          color: "primary.main",
        }}
      >
        <KindIcon kind={n.get("kind")} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: unread ? 800 : 500, overflowWrap: "anywhere" }}>
          {noticeField(n, "title") || "—"}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{
            whiteSpace: "pre-line",
            display: "-webkit-box",
            WebkitLineClamp: 6,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {noticeSubtitle(n)}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden="true" sx={{ color: "text.secondary", alignSelf: "center" }} />
    </ButtonBase>
  );
}

/**
 * The list, filter and paging live in a controller made once per page; this component draws its
 * state and passes taps to it. The controller reaches back through the callbacks it was given: an
 * order goes to the shell, details go to `show`, and an ended session goes to `leave`. Tab choices
 * and the back button go to the shell and the back key directly.
 */
export function NotificationsPage({ services }: NotificationsPageProps) {
  // The controller outlives the render that made it, so its callbacks read the shell services
  // through this ref. Captured directly, `services` would stay those of the first render.
  const latest = useRef(services);
  latest.current = services;
  // Null means closed. This decides whether the dialog is open and whether the back key belongs to
  // it.
  const [shown, setShown] = useState<Details | null>(null);
  // Ends the wait of the details now open; null when none are. It is a ref so that the
  // controller's callbacks and the unmount effect, all created in the first render, still find the
  // current one.
  const closeShown = useRef<(() => void) | null>(null);
  // Kept while the dialog fades out; none until a first notification is opened, so the page's first
  // frame builds no dialog.
  const details = useRef<Details | null>(null);
  // Written during the render, so the dialog below already has the new text in the pass that opens
  // it.
  if (shown !== null) details.current = shown;
  // The initializer keeps one controller across renders; building it in the body would lose the
  // page, the filter and the loaded items at each render. Its callbacks may hold the first
  // render's `show`, since that uses only refs and a state setter, which stay the same.
  const [page] = useState(
    () =>
      new NotificationsController({
        api: services.api,
        // The shell's promise is handed back because it lasts as long as the order is open: the
        // list is loaded again once it settles.
        openOrder: (orderId) => latest.current.open.orderAlone(orderId),
        openDetails: (title, body) => show({ title, body }),
        // The details are closed before the back press, because while they are open a press
        // belongs to them and the page would stay.
        leave: () => {
          closeShown.current?.();
          pressBackKey();
        },
      }),
  );
  // Turns the dialog into something the controller can wait for: the promise settles when the
  // details close, whether by the button, the backdrop, the back key, the session's end or the
  // page's removal. Each of these goes through `closeShown`, so none may hide the dialog by
  // calling `setShown` alone, or the wait would never end.
  function show(next: Details): Promise<void> {
    return new Promise((resolve) => {
      // Clears itself first, so a second call finds null and does nothing. Closing by the button
      // and then leaving the page, for example, runs this once.
      closeShown.current = () => {
        closeShown.current = null;
        setShown(null);
        resolve();
      };
      setShown(next);
    });
  }
  // An open dialog's wait ends with the page.
  useEffect(() => () => closeShown.current?.(), []);
  // Pages count from 1, and the pager's buttons are limited by this state: at "1 / 3" only next is
  // enabled, at "3 / 3" only previous, and at "1 / 1" neither.
  const state = useScreenModel(page);
  // Has to stay below the hooks: React needs the same hooks in the same order in each render, also
  // in the one where the member has gone. Nothing is drawn from then on, the dialog included.
  if (!page.signedIn) return null;

  // Looks the closer up at the moment of the call, so it is harmless when the details have already
  // been closed, as by a second tap during the fade.
  const close = () => closeShown.current?.();
  return (
    <Box
      sx={{
        minHeight: "100%",
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="Буцах">
            <IconButton aria-label="Буцах" edge="start" onClick={() => pressBackKey()}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 800 }}>
            {NOTIFICATIONS_TEXT.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh testId="notifications-list" onRefresh={() => void page.loadNotifications()}>
        <Box
          role="group"
          aria-label="Мэдэгдлийн төрөл"
          sx={{ display: "flex", gap: 1, px: 2, py: 1, overflowX: "auto", flexWrap: "nowrap" }}
        >
          {NOTIFICATION_KINDS.map((kind) => {
            // The choice is told by colour and fill and, for screen readers, by `aria-pressed`. A
            // kind whose key is empty uses "all" as its React key and test id.
            const selected = kind.key === state.kindFilter;
            return (
              <Chip
                key={kind.key || "all"}
                data-testid={`notifications-kind-${kind.key || "all"}`}
                label={kind.label}
                color={selected ? "primary" : "default"}
                variant={selected ? "filled" : "outlined"}
                aria-pressed={selected}
                onClick={() => page.chooseKind(kind.key)}
                sx={{ flex: "none", fontWeight: 700 }}
              />
            );
          })}
        </Box>
        <Box sx={{ height: 4 }}>{state.loading && <LoadingBar />}</Box>
        {state.errorText !== null && (
          // The card itself carries no role; a failed load is still announced.
          <Box role="alert">
            <ErrorCard message={state.errorText} onRetry={() => void page.loadNotifications()} />
          </Box>
        )}
        {!state.loading && state.errorText === null && state.items.length === 0 && (
          <Typography color="text.secondary" align="center" sx={{ py: 6, px: 2 }}>
            {NOTIFICATIONS_TEXT.empty}
          </Typography>
        )}
        {state.items.map((n) => (
          <NotificationRow key={idText(n)} n={n} onOpen={() => void page.openNotification(n)} />
        ))}
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 2, py: 1.5 }}>
          <Button
            data-testid="notifications-previous"
            disabled={state.pageIndex < 2}
            onClick={() => page.previousPage()}
          >
            {NOTIFICATIONS_TEXT.previous}
          </Button>
          <Typography data-testid="notifications-pager" sx={{ fontWeight: 700 }}>
            {`${state.pageIndex} / ${state.pageCount}`}
          </Typography>
          <Button
            data-testid="notifications-next"
            disabled={state.pageIndex >= state.pageCount}
            onClick={() => page.nextPage()}
          >
            {NOTIFICATIONS_TEXT.next}
          </Button>
        </Box>
      </PullToRefresh>
      <MainNavigationBar currentTab={TAB.profile} onSelect={(tab) => void services.showTab(tab)} />
      {shown !== null && <BackCloses onClose={close} />}
      {details.current !== null && (
        <Dialog open={shown !== null} onClose={close} scroll="paper" aria-labelledby="notification-title">
          <DialogTitle id="notification-title">{details.current.title || "—"}</DialogTitle>
          <DialogContent dividers>
            <Typography sx={{ whiteSpace: "pre-line" }}>{details.current.body}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={close}>{NOTIFICATIONS_TEXT.close}</Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
