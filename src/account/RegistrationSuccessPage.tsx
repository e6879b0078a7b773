// Shown once a password has been set after a confirmed code: a new registration or a reset.
// The member is already signed in; both buttons and the back key lead into the app.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CalculateOutlinedIcon from "@mui/icons-material/CalculateOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import NotificationsNoneOutlinedIcon from "@mui/icons-material/NotificationsNoneOutlined";
import PersonIcon from "@mui/icons-material/Person";
import RocketLaunchOutlinedIcon from "@mui/icons-material/RocketLaunchOutlined";
import ShoppingBagOutlinedIcon from "@mui/icons-material/ShoppingBagOutlined";
import { Avatar, Box, Button, Typography } from "@mui/material";
import { type ReactNode, useRef } from "react";
import { useBackKey } from "../platform/backKey";
import type { RegistrationSuccessPageProps } from "../shell/services/gateContracts";
import { SuccessIllustration } from "../shell/ui/brand/SuccessIllustration";
import { rem } from "../shell/ui/elements/layout";
import { greenInk, greenWash, greenWashDivider, greenWashLine } from "../shell/ui/palette";
import { SIGN_IN_GREEN } from "./phone/controls";
import { useElementWidth, useTextScale } from "./phone/layout";
import { formatPhoneDisplay } from "./phone/phoneNumber";
import { SignInFrame } from "./phone/SignInFrame";

/**
 * The newline inside a label is a real line break, because the card draws the text with
 * `pre-line`. The label also serves as the React key, so two features must not share one text.
 * With four entries the grid comes out as one full row of four or two full rows of two; an entry
 * count that is not a multiple of four would leave a gap in the wide layout.
 */
const FEATURES: ReadonlyArray<readonly [ReactNode, string]> = [
  [<CalculateOutlinedIcon key="calc" />, "Тэжээл\nтооцох"],
  [<Inventory2OutlinedIcon key="goods" />, "Бүтээгдэхүүн\nүзэх"],
  [<ShoppingBagOutlinedIcon key="bag" />, "Захиалга\nөгөх"],
  [<NotificationsNoneOutlinedIcon key="bell" />, "Мэдэгдэл\nавах"],
];

/** The four labels side by side with their padding, at 12.5 px text. */
const FOUR_COLUMNS_PX = 290;

/** The account card's label and value for the member's phone. */
export function accountCardTexts(phone: string | null): { label: string; value: string } {
  // A null from the formatter means there is no number to show, and the label changes together
  // with the value: the card then speaks of a confirmed account instead of showing an empty
  // number.
  const shown = formatPhoneDisplay(phone);
  return shown === null
    ? { label: "ROVA бүртгэл", value: "Баталгаажсан бүртгэл" }
    : { label: "Бүртгэлийн дугаар", value: shown };
}

/**
 * Picks two or four columns from the card's own width and the text scale, not from the window. The
 * same count feeds the grid template, the `data-columns` attribute the tests read, and the
 * dividers: an entry gets a left line unless `index % columns` is 0, so at four columns entries 1,
 * 2 and 3 have one, and at two columns only 1 and 3.
 */
export function RegistrationFeaturesCard() {
  const card = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(card);
  // The needed width grows with the text: at 1.2 it is 290 × 1.2 = 348, so a 332 px card gets two
  // columns and a 400 px card four. At 1.3, 14 × 1.3 = 18.2 is over 18, which gives two columns at
  // whatever width. The plain 290 test matters for text scaled below 1: at 0.8 the product is only
  // 232, yet a 250 px card still gets two.
  const textScale = useTextScale();
  // Four columns only while the longest label ("Бүтээгдэхүүн") keeps clear of the dividers beside it.
  const columns = width < 290 || width < FOUR_COLUMNS_PX * textScale || 14 * textScale > 18 ? 2 : 4;
  return (
    <Box ref={card} sx={{ mt: 2, p: 2, borderRadius: 4, bgcolor: greenWash }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.75 }}>
        <RocketLaunchOutlinedIcon sx={{ color: SIGN_IN_GREEN }} />
        <Typography sx={{ fontWeight: 800 }}>ROVA-ийн боломжууд</Typography>
      </Box>
      <Box
        data-testid="registration-features"
        data-columns={columns}
        // A column is never narrower than its label, so no word runs into a divider.
        sx={{
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(max-content, 1fr))`,
          rowGap: "14px",
        }}
      >
        {FEATURES.map(([icon, text], index) => (
          <Box
            key={text}
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 0.75,
              px: 0.5,
              color: SIGN_IN_GREEN,
              borderLeft: index % columns === 0 ? "none" : `1px solid ${greenWashDivider}`,
            }}
          >
            {icon}
            <Typography
              sx={{ fontSize: rem(12.5), textAlign: "center", whiteSpace: "pre-line", color: greenInk }}
            >
              {text}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the phone decides the account card, and leaving is left to the caller
 * through `onStart` and `onBack`. The home button and the back key both call `onBack`; only the
 * start button calls `onStart`.
 */
export function RegistrationSuccessPage(props: RegistrationSuccessPageProps) {
  // The ref is refreshed on each render, so the back key handler calls the `onBack` of the latest
  // render even if the handler itself was registered earlier.
  const latest = useRef(props);
  latest.current = props;
  useBackKey(() => {
    latest.current.onBack();
    // True reports the press as used; returning false would leave it to other handlers, although
    // this page has already acted on it.
    return true;
  });
  const account = accountCardTexts(props.phone);
  return (
    <SignInFrame headerShare={1 / 3} headerMin={240} headerMax={400} scrollKey="registration-success-scroll">
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <SuccessIllustration height={80} />
        <Typography
          component="h1"
          data-testid="registration-success-title"
          sx={{ mt: 1.5, fontSize: rem(26), fontWeight: 800, color: greenInk }}
        >
          Бүртгэл амжилттай!
        </Typography>
        <Typography sx={{ mt: 0.75, color: "text.secondary", whiteSpace: "pre-line" }}>
          {"Таны ROVA бүртгэл баталгаажиж,\nнууц үг амжилттай хадгалагдлаа."}
        </Typography>
      </Box>
      <Box
        sx={{
          mt: 2.5,
          p: 1.75,
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          borderRadius: 4,
          border: `1px solid ${greenWashLine}`,
        }}
      >
        <Avatar sx={{ bgcolor: SIGN_IN_GREEN }}>
          <PersonIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(12.5), color: "text.secondary" }}>{account.label}</Typography>
          <Typography data-testid="registration-success-phone" sx={{ fontWeight: 800, fontSize: rem(17) }}>
            {account.value}
          </Typography>
        </Box>
        <CheckCircleIcon sx={{ color: SIGN_IN_GREEN }} />
      </Box>
      <RegistrationFeaturesCard />
      <Button
        data-testid="registration-success-start"
        variant="contained"
        fullWidth
        onClick={() => props.onStart()}
        endIcon={<ArrowForwardIcon />}
        sx={{
          mt: 2.5,
          height: 54,
          borderRadius: 3.5,
          fontSize: rem(16),
          fontWeight: 700,
          textTransform: "none",
        }}
      >
        Апп-ыг ашиглаж эхлэх
      </Button>
      <Button
        data-testid="registration-success-home"
        variant="outlined"
        fullWidth
        onClick={() => props.onBack()}
        startIcon={<HomeOutlinedIcon />}
        sx={{ mt: 1.5, height: 50, borderRadius: 3.5, fontWeight: 700, textTransform: "none" }}
      >
        Нүүр хуудас руу буцах
      </Button>
    </SignInFrame>
  );
}
