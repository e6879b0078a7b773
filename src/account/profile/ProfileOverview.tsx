// The profile's first section: who is signed in, four summary tiles, the menu and log-out.
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import AgricultureOutlined from "@mui/icons-material/AgricultureOutlined";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import HelpOutlineRounded from "@mui/icons-material/HelpOutlineRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import NotificationsNoneRounded from "@mui/icons-material/NotificationsNoneRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { formatNumber } from "../../core/format";
import type { JsonMap } from "../../core/json";
import { toDisplayText } from "../../core/json";
import { rem } from "../../shell/ui/elements/layout";
import { useTextScale } from "../phone/layout";
import { ProfileAvatar, ProfileCard, ProfileMenuRow } from "./ProfileParts";
import { PROFILE_SECTION } from "./profileController";
import type { ProfileSummary } from "./profileRules";

/**
 * The page owner supplies everything here and gets every action back through a callback; the
 * component has no state of its own. The profile is raw JSON, so its entries can be missing, null
 * or of another type and are read through textOr and toPhoto rather than used directly.
 */
export interface ProfileOverviewProps {
  profile: JsonMap;
  /**
   * Printed as it stands after "ID: ", so the caller passes text that is ready to show.
   */
  memberId: string;
  summary: ProfileSummary;
  /**
   * While true, the avatar button, each menu row and the log-out button are disabled together, so
   * no second action can start from this section.
   */
  busy: boolean;
  /**
   * Takes one of the PROFILE_SECTION numbers; the avatar and four of the menu rows use it.
   */
  onSection: (section: number) => void;
  onOpenMyFarm: () => void;
  onOpenContracts: () => void;
  onOpenInvoices: () => void;
  onOpenNotifications: () => void;
  /**
   * Called straight from the button's click. No question is asked here, so any confirmation
   * belongs to the owner of the callback.
   */
  onLogOut: () => void;
}

/**
 * Undefined, null and blank text all give the fallback, so "   " counts as missing. The trim
 * serves the test alone: " Бат " comes back with its spaces, and a caller that joins the text into
 * a longer line trims it itself.
 */
function textOr(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? "" : toDisplayText(value);
  return text.trim() === "" ? fallback : text;
}

/**
 * An unknown value shows a bare dash without its unit, while 0 is a real value and is formatted
 * with the unit. The unit brings its own leading space because the two texts are simply joined.
 */
const figure = (value: number | undefined, unit = "") =>
  value === undefined ? "—" : formatNumber(value) + unit;

/**
 * The zero minimum in minmax lets the column become narrower than its longest word. With a plain
 * 1fr, a long value would widen the grid past the card instead of wrapping.
 */
const TILES_ONE_A_ROW = { mt: 2, display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 1 } as const;
/**
 * The later gridTemplateColumns replaces the one spread in above it, and the container query
 * replaces that again from 330px. A 320px container therefore shows two rows of two tiles and a
 * 340px one a single row of four. The query needs the ancestor Box with containerType
 * "inline-size"; without such a container it would not match and the tiles would stay in two
 * columns.
 */
const TILES = {
  ...TILES_ONE_A_ROW,
  gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
  "@container (min-width: 330px)": { gridTemplateColumns: "repeat(4, minmax(0, 1fr))" },
} as const;

/**
 * Lays out three blocks from the props: the identity card with its tiles, the menu card and the
 * log-out button. The tile and row arrays are rebuilt on each render, so a changed summary or
 * callback takes effect at once.
 */
export function ProfileOverview(props: ProfileOverviewProps) {
  const { profile, summary, busy } = props;
  // Above 1.3 the one-column style is used whatever the card's width, since that style has no
  // container query to widen it again. Exactly 1.3 still gets the normal grid.
  const largeText = useTextScale() > 1.3;
  // The label doubles as the React key, so two tiles must not share one. Each figure falls back on
  // its own: an unknown quota shows a dash while the head count beside it still shows its number.
  const tiles: Array<[string, string]> = [
    ["Малын тоо", figure(summary.heads)],
    ["Гэрээний квот", figure(summary.quota, " кг")],
    ["Үлдэж буй", figure(summary.remaining, " кг")],
    ["Хүрэлцэх", figure(summary.days, " хоног")],
  ];
  // The title is the React key and must stay unique in this list. Rows that leave out testId
  // render without a data-testid attribute.
  const rows = [
    {
      icon: <PersonOutlineRounded />,
      title: "Хувийн мэдээлэл",
      subtitle: "Нэр, утас, и-мэйл, хаяг",
      // Wrapped in an arrow function because the click handler receives the mouse event; passed
      // directly, onSection would take that event for the section number. The avatar button opens
      // this same section.
      act: () => props.onSection(PROFILE_SECTION.personal),
      testId: "profile-personal",
    },
    {
      icon: <AgricultureOutlined />,
      title: "Миний аж ахуй",
      subtitle: "Мал, хашаа, байр, байршил",
      act: props.onOpenMyFarm,
    },
    {
      icon: <DescriptionOutlined />,
      title: "Гэрээ ба эрх",
      subtitle: "Үнийн эрх, квот, лимит, хүчинтэй хугацаа",
      act: props.onOpenContracts,
    },
    {
      icon: <NotificationsNoneRounded />,
      title: "Мэдэгдлийн тохиргоо",
      subtitle: "Мэдэгдлийн жагсаалт, төрөл, уншсан төлөв",
      act: props.onOpenNotifications,
    },
    {
      icon: <SettingsOutlined />,
      title: "Апп тохиргоо",
      subtitle: "Хэл, профайлын харагдах байдал, офлайн өгөгдөл",
      act: () => props.onSection(PROFILE_SECTION.settings),
      testId: "profile-settings",
    },
    {
      icon: <AccountBalanceWalletOutlined />,
      title: "Төлбөрийн хэрэгсэл",
      subtitle: "Нэхэмжлэх, төлбөр хийх банкны данс",
      act: props.onOpenInvoices,
    },
    {
      icon: <ShieldOutlined />,
      title: "Аюулгүй байдал",
      subtitle: "Одоогийн нууц үгээр баталгаажуулж солих",
      act: () => props.onSection(PROFILE_SECTION.security),
      testId: "profile-security",
    },
    {
      icon: <HelpOutlineRounded />,
      title: "Тусламж & Холбоо барих",
      subtitle: "Түгээмэл асуулт, дэмжлэг, санал хүсэлт",
      act: () => props.onSection(PROFILE_SECTION.help),
      testId: "profile-help",
    },
  ];
  // The name falls back to empty text, so a nameless member keeps an empty heading line, while
  // organization, phone and email fall back to visible wording. The organization is trimmed
  // because the separator and the ID follow it on the same line.
  return (
    <>
      {/* The tiles' row count follows the card's own width, padding included: a container query, so
          the first frame is laid out once, not measured and built again. */}
      <Box sx={{ containerType: "inline-size" }}>
        <ProfileCard>
          <Box sx={{ display: "flex", gap: 2, alignItems: "center" }}>
            <ButtonBase
              aria-label="Хувийн мэдээлэл"
              disabled={busy}
              onClick={() => props.onSection(PROFILE_SECTION.personal)}
              sx={{ borderRadius: "50%", position: "relative", flex: "none" }}
            >
              <ProfileAvatar photo={toPhoto(profile.get("photo"))} />
              <Box
                aria-hidden="true"
                sx={{
                  position: "absolute",
                  right: -2,
                  bottom: -2,
                  width: 26,
                  height: 26,
                  borderRadius: "50%",
                  bgcolor: "primary.main",
                  color: "primary.contrastText",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  border: 2,
                  borderColor: "background.paper",
                }}
              >
                <PhotoCameraRounded sx={{ fontSize: 14 }} />
              </Box>
            </ButtonBase>
            <Box sx={{ minWidth: 0 }}>
              <Typography
                data-testid="profile-display-name"
                sx={{ fontSize: rem(20), fontWeight: 800, overflowWrap: "anywhere" }}
              >
                {textOr(profile.get("name"), "")}
              </Typography>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {`${textOr(profile.get("organization"), "Хэрэглэгч").trim()} · ID: ${props.memberId}`}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {textOr(profile.get("phone"), "Утас бүртгээгүй")}
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
                {withBreakAfterAt(textOr(profile.get("email"), "И-мэйл бүртгээгүй"))}
              </Typography>
            </Box>
          </Box>
          <Box sx={largeText ? TILES_ONE_A_ROW : TILES}>
            {tiles.map(([label, value]) => (
              // Label and value rows shared across the row of tiles: a one-line label's value starts
              // on the same line as its neighbours' values.
              <Box
                key={label}
                sx={{
                  bgcolor: "action.hover",
                  borderRadius: "12px",
                  p: 1.25,
                  minWidth: 0,
                  display: "grid",
                  gridRow: "span 2",
                  gridTemplateRows: "subgrid",
                  rowGap: 0.5,
                  alignContent: "start",
                }}
              >
                <Typography
                  variant="caption"
                  color="text.secondary"
                  sx={{ display: "block", lineHeight: 1.3 }}
                >
                  {label}
                </Typography>
                <Typography sx={{ fontWeight: 800, fontSize: rem(15), overflowWrap: "anywhere" }}>
                  {value}
                </Typography>
              </Box>
            ))}
          </Box>
        </ProfileCard>
      </Box>
      <ProfileCard>
        {rows.map((row) => (
          <ProfileMenuRow
            key={row.title}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            onClick={row.act}
            disabled={busy}
            testId={row.testId}
          />
        ))}
      </ProfileCard>
      <Button
        data-testid="profile-logout"
        variant="outlined"
        color="error"
        fullWidth
        disabled={busy}
        startIcon={<LogoutRounded />}
        onClick={props.onLogOut}
        sx={{ minHeight: 48, fontWeight: 700, borderWidth: 1.5 }}
      >
        Гарах
      </Button>
    </>
  );
}

/**
 * Narrows an untyped JSON value to what ProfileAvatar accepts. Any string passes, even one that is
 * no picture: that is decided later, by showablePhoto and by the image's own load error.
 */
export function toPhoto(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A long address breaks after its "@" first, rather than at whatever letter meets the edge. */
function withBreakAfterAt(text: string): ReactNode {
  // The first "@" decides; any later one stays in the second half.
  const at = text.indexOf("@");
  // Text without an "@", such as the fallback wording for a missing email, is returned as a plain
  // string.
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at + 1)}
      <wbr />
      {text.slice(at + 1)}
    </>
  );
}
