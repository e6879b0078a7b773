// The app bar above the shell's own list page: back from a sub-page, the brand and the tab's title,
// and the actions of the tab.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CallOutlinedIcon from "@mui/icons-material/CallOutlined";
import NotificationsNoneOutlinedIcon from "@mui/icons-material/NotificationsNoneOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import ShoppingBagOutlinedIcon from "@mui/icons-material/ShoppingBagOutlined";
import AppBar from "@mui/material/AppBar";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import logoUrl from "../../../assets/images/logo-login.webp";
import { cartTotalQuantity } from "../../commerce/cart";
import { openExternalLink } from "../../core/links";
import { SUPPORT_PHONE, supportPhoneLabel } from "../../core/supportPhone";
import { openCart } from "../MainShellCart";
import { openNotifications, openShellHostSetting } from "../MainShellPages";
import type { MainShellState } from "../MainShellState";
import { TAB } from "../services/tabs";
import { rem } from "../ui/elements/layout";
import { Tooltip } from "../ui/elements/Tooltip";
import { offlineOrange, onlineGreen } from "../ui/palette";
import { LanguageDialog } from "./LanguageDialog";
import { closeMyFarm, closeProductCalculator } from "./navigation";

/**
 * The position in this list is the tab id: SubtitleLine indexes it with `currentTab`, so tab 0
 * reads "Нүүр" and tab 3 reads "Тооцоолуур". Inserting or reordering an entry shifts the titles of
 * the tabs after it unless the ids in TAB change with it.
 */
export const TAB_TITLES = [
  "Нүүр",
  "Миний сүрэг",
  "Бүтээгдэхүүн",
  "Тооцоолуур",
  "Борлуулагч",
  "Миний захиалга",
  "Хэрэглэгч",
] as const;

/**
 * Goes through the shell's own push, so the dialog joins the stack of things laid over the shell.
 * The arrow around `close` drops whatever the dialog passes to `onClose`, which would otherwise
 * become the result of the push.
 */
function openLanguageDialog(shell: MainShellState): void {
  void shell.push((close) => <LanguageDialog onClose={() => close()} />, { dialog: true });
}

/**
 * The Profile tab never reaches the title lookup: it shows the farm heading or the connection
 * state instead.
 */
function SubtitleLine({ shell }: { shell: MainShellState }) {
  const { currentTab, myFarmOpen, online } = shell.fields;
  if (currentTab === TAB.profile) {
    // Checked before `online`, so an open farm sub-page hides the connection state.
    if (myFarmOpen) {
      return (
        <Typography noWrap sx={{ fontWeight: 800, fontSize: rem(16) }}>
          Миний аж ахуй
        </Typography>
      );
    }
    return online ? (
      <Typography sx={{ fontWeight: 700, fontSize: rem(14), color: onlineGreen }}>● Онлайн</Typography>
    ) : (
      <Typography sx={{ fontWeight: 700, fontSize: rem(14), color: offlineOrange }}>○ Офлайн</Typography>
    );
  }
  // An id without an entry in TAB_TITLES gives an empty line rather than the text "undefined".
  return (
    <Typography noWrap sx={{ fontWeight: 800, fontSize: rem(16) }}>
      {TAB_TITLES[currentTab] ?? ""}
    </Typography>
  );
}

/** `scrolled`: the list below has moved under the bar, which then casts a shadow (none at rest). */
export function ShellAppBar({ shell, scrolled = false }: { shell: MainShellState; scrolled?: boolean }) {
  const { currentTab, productCalculatorOpen, myFarmOpen, cart } = shell.fields;
  const signedIn = shell.isSignedIn;
  // Counted anew on each render because the cart map is changed in place, so its identity tells
  // nothing about its contents. Quantities 2 and 3 give 5 in both badge and tooltip; at 0 the
  // badge hides while the tooltip still says "(0)". Above 99 the badge shows "99+" by MUI's
  // default, and the tooltip keeps the full number.
  const total = cartTotalQuantity(cart);
  // Null leaves the back button out. Label and action are set together, so the text read out
  // always matches what the tap does.
  let leading: { tooltip: string; run: () => void } | null = null;
  // The flag alone is not enough: a tap on the bottom bar switches tabs with `keepState`, so
  // `productCalculatorOpen` can stay true while Products is shown. The arrow then disappears, and
  // returns with the sub-page when Feed is tapped again.
  if (currentTab === TAB.feed && productCalculatorOpen) {
    // Clears only this flag, as the system back does. With `calculatorOpen` still on, choosePage
    // then picks the herd calculator; with every Feed flag off, it picks the feed hub.
    leading = { tooltip: "Тэжээлийн тооцоо руу буцах", run: () => closeProductCalculator(shell) };
  } else if (currentTab === TAB.profile && myFarmOpen) {
    // Once `myFarmOpen` is off, choosePage picks ProfilePage for a signed-in member.
    leading = { tooltip: "Профайл руу буцах", run: () => closeMyFarm(shell) };
  }
  const supportTooltip = `${supportPhoneLabel()} залгах`;
  return (
    <AppBar
      position="relative"
      color="inherit"
      elevation={scrolled ? 1 : 0}
      data-scrolled={scrolled || undefined}
      sx={{ bgcolor: "background.paper" }}
    >
      {/* On a narrow screen with large text the buttons move to a second row before the title is cut. */}
      <Toolbar sx={{ gap: 0.5, px: 1, flexWrap: "wrap", pt: "env(safe-area-inset-top)" }}>
        {leading !== null && (
          <Tooltip title={leading.tooltip}>
            <IconButton aria-label={leading.tooltip} onClick={leading.run}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        )}
        <Box component="img" src={logoUrl} alt="" sx={{ width: 45, height: 32, objectFit: "contain" }} />
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            minWidth: "min(min-content, 70%)",
            flex: "1 1 0px",
          }}
        >
          <Typography sx={{ fontSize: rem(11), fontWeight: 800, letterSpacing: 1.5, lineHeight: 1.2 }}>
            ROVA FEED
          </Typography>
          <SubtitleLine shell={shell} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", ml: "auto" }}>
          {currentTab === TAB.profile && (
            <>
              <Tooltip title={supportTooltip}>
                <IconButton
                  aria-label={supportTooltip}
                  onClick={() => void openExternalLink(`tel:${SUPPORT_PHONE}`, shell.showSnack)}
                >
                  <CallOutlinedIcon />
                </IconButton>
              </Tooltip>
              <Button onClick={() => openLanguageDialog(shell)} sx={{ minWidth: 0, fontWeight: 800 }}>
                MN
              </Button>
            </>
          )}
          {currentTab !== TAB.profile && (
            <Tooltip title="Host тохиргоо">
              <IconButton aria-label="Host тохиргоо" onClick={() => void openShellHostSetting(shell)}>
                <SettingsOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
          {signedIn && (
            <Tooltip title={`Сагс (${total})`}>
              <IconButton aria-label={`Сагс (${total})`} onClick={() => void openCart(shell)}>
                <Badge badgeContent={total} color="error" invisible={total < 1}>
                  <ShoppingBagOutlinedIcon />
                </Badge>
              </IconButton>
            </Tooltip>
          )}
          {signedIn && currentTab !== TAB.profile && (
            <Tooltip title="Мэдэгдэл">
              <IconButton aria-label="Мэдэгдэл" onClick={() => void openNotifications(shell)}>
                <NotificationsNoneOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
