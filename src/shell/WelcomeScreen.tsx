// The first screen a signed-out user meets: the brand over the pasture, then a start and a sign-in button.
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import SpaRounded from "@mui/icons-material/SpaRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import pastureUrl from "../../assets/images/ROVA-splash-pasture.webp";
import type { WelcomeScreenProps } from "./services/gateContracts";
import { BrandLogo } from "./ui/brand/BrandLogo";
import { BrandMark } from "./ui/brand/BrandMark";
import { GrowthIcon } from "./ui/brand/GrowthIcon";
import { LanguageChip } from "./ui/brand/LanguageChip";
import { useStatusBarColor } from "./ui/brand/statusBar";
import { rem, useTextScale, useViewport } from "./ui/elements/layout";
import { brandGreen, deepGreen, ink, paleGreen, paleGreenLine, pebbleGrey, white } from "./ui/palette";

/**
 * Caps the column of title, cards, dots and buttons, in pixels. The white panel around it still
 * spans the window: at 900 px wide the column stays 520 px, centred by its auto margins.
 */
const SHEET_MAX = 520;
/**
 * Strongest at the top, where the language chip and the logo sit, and thin at the bottom so the
 * pasture shows through. It covers the picture because both are absolutely positioned and it comes
 * later in the markup. The chip and the logo are positioned too and follow it, so placing the
 * shade after them would tint them. It is built once at load, so deepGreen has to be a colour that
 * MUI's alpha can parse.
 */
const PICTURE_SHADE = `linear-gradient(180deg, ${alpha(deepGreen, 0.9)} 0%, ${alpha(deepGreen, 0.62)} 50%, ${alpha(deepGreen, 0.18)} 100%)`;

/**
 * The space ending titleBrand is the only gap between the green brand span and the rest of the
 * heading. JSX drops the line break between the two, so trimming the text would join the words.
 */
export const WELCOME_TEXT = {
  titleBrand: "ROVA ",
  title: "апп-д тавтай морил!",
  line: "Мал аж ахуй, тэжээлийн цогц шийдлийг таны гарт.",
  start: "Эхлүүлэх",
  signIn: "Нэвтрэх",
} as const;

/**
 * Each entry is icon, title, text. The title is also the list key, so titles must differ from one
 * another. A line break inside a string is kept while three cards stand side by side and becomes a
 * space once they stack. The icon elements are made once at load and reused by each render.
 */
const FEATURES: ReadonlyArray<readonly [ReactNode, string, string]> = [
  [
    <SpaRounded key="feed" sx={{ fontSize: 28, color: brandGreen }} />,
    "Чанартай\nтэжээл",
    "Эрүүл өсөлт,\nөндөр ашиг",
  ],
  [<GrowthIcon key="growth" />, "Үр ашигтай\nудирдлага", "Зардал хэмнэж,\nөгөөж нэмнэ"],
  [
    <LocalShippingRounded key="supply" sx={{ fontSize: 28, color: brandGreen }} />,
    "Найдвартай\nнийлүүлэлт",
    "Тогтвортой,\nтасралтгүй хангалт",
  ],
];

/** The sheet's top edge: 22 below its top at the left, 12 at the right, curving through 28 % and 60 %. */
function SheetWave() {
  // The view box is as high as the element, so one unit down is one pixel, while the width
  // stretches to the window. Halfway along, the curve is at x 45.5, y 17: on a 400 px window that
  // is 182 px from the left, in the middle of the band. The area under the curve is filled white
  // and runs into the panel below. The 34 here must match the picture's bottom padding and main's
  // negative margin and top padding, or the wave leaves a seam or covers the brand.
  return (
    <Box
      aria-hidden="true"
      sx={{ position: "absolute", left: 0, right: 0, top: 0, height: 34, lineHeight: 0 }}
    >
      <svg
        width="100%"
        height="34"
        viewBox="0 0 100 34"
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M0 22 C28 0 60 34 100 12 L100 34 L0 34 Z" fill={white} />
      </svg>
    </Box>
  );
}

/**
 * The picture area grows into whatever height the sheet leaves, and the sheet keeps its natural
 * height. When the sheet and the picture's minimum together exceed the window, the fixed outer box
 * scrolls, so the buttons stay reachable.
 */
export function WelcomeScreen({ onStart, onSignIn }: WelcomeScreenProps) {
  // White matches this screen's own background; the splash leaves warmWhite in the theme-color
  // meta when it unmounts.
  useStatusBarColor(white);
  // Width decides how the cards are laid out; height decides the row gaps and the picture's
  // minimum.
  const { width, height } = useViewport();
  // Trims only card padding and card type. From 330 to 379 px the three columns remain, with the
  // smaller type; below 330 px the cards stack as well and keep it.
  const narrow = width < 380;
  // Large text alone can change the layout on a big screen: above 1.3 the cards stack and the rows
  // tighten, whatever the window size. Exactly 1.3 changes nothing. In a stacked card the icon
  // takes a 40 px column and spans both text rows.
  const textScale = useTextScale();
  // Three cards side by side would break their words with large text; then they stack.
  const stacked = textScale > 1.3 || width < 330;
  // A short screen or large text: a smaller picture and tighter rows keep both buttons above the fold.
  const tight = height < 700 || textScale > 1.3;
  // The picture takes what the sheet leaves, but never less than this.
  const pictureMin = Math.round(Math.min(Math.max(height * (tight ? 0.3 : 0.36), tight ? 180 : 230), 420));
  // The picture's minimum, traced at normal text size: a height of 800 gives 0.36 × 800 = 288, 640
  // is tight and gives 0.3 × 640 = 192, 560 would give 168 and is raised to 180, and 1300 would
  // give 468 and is cut to 420. The brand scales with it: at 288 the logo is at most 144 px high
  // and starts 46 px below the safe area. The dots are plain decoration, with the first one fixed
  // as the wide green one.
  return (
    <Box
      data-testid="welcome-screen"
      sx={{
        position: "fixed",
        inset: 0,
        overflowY: "auto",
        backgroundColor: white,
        color: ink,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box
        sx={{
          position: "relative",
          flex: "1 0 auto",
          minHeight: pictureMin,
          backgroundColor: deepGreen,
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "flex-start",
          pb: "34px",
        }}
      >
        <Box
          component="img"
          src={pastureUrl}
          alt=""
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            objectPosition: "center 100%",
          }}
        />
        <Box
          aria-hidden="true"
          sx={{
            position: "absolute",
            inset: 0,
            background: PICTURE_SHADE,
          }}
        />
        <Box sx={{ position: "absolute", top: "calc(env(safe-area-inset-top, 0px) + 10px)", right: 12 }}>
          <LanguageChip tone="dark" />
        </Box>
        <Box
          sx={{
            position: "relative",
            width: "min(62%, 300px)",
            mt: `calc(env(safe-area-inset-top, 0px) + ${Math.round(pictureMin * 0.16)}px)`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1.25,
          }}
        >
          <BrandLogo width="100%" sx={{ maxHeight: pictureMin * 0.5 }} />
          <BrandMark width={145} height={14} />
        </Box>
      </Box>

      <Box component="main" sx={{ position: "relative", flex: "none", mt: "-34px", pt: "34px" }}>
        <SheetWave />
        <Box
          sx={{
            position: "relative",
            backgroundColor: white,
            px: 2.5,
            pt: 1,
            pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
          }}
        >
          <Box
            sx={{
              maxWidth: SHEET_MAX,
              mx: "auto",
              display: "flex",
              flexDirection: "column",
              gap: tight ? 1.5 : 2,
            }}
          >
            <Box>
              <Typography component="h1" sx={{ fontSize: rem(24), fontWeight: 800, lineHeight: 1.25 }}>
                <Box component="span" sx={{ color: brandGreen }}>
                  {WELCOME_TEXT.titleBrand}
                </Box>
                {WELCOME_TEXT.title}
              </Typography>
              <Typography sx={{ mt: 0.75, fontSize: rem(14), color: "text.secondary", lineHeight: 1.45 }}>
                {WELCOME_TEXT.line}
              </Typography>
            </Box>
            <Box
              component="ul"
              sx={{
                display: "grid",
                gridTemplateColumns: stacked ? "minmax(0, 1fr)" : "repeat(3, minmax(0, 1fr))",
                gap: 1,
                m: 0,
                p: 0,
                listStyle: "none",
              }}
            >
              {FEATURES.map(([icon, title, text]) => (
                <Box
                  component="li"
                  key={title}
                  sx={{
                    p: narrow ? 1 : 1.25,
                    borderRadius: "14px",
                    backgroundColor: paleGreen,
                    border: `1px solid ${paleGreenLine}`,
                    display: "grid",
                    gridTemplateColumns: stacked ? "40px minmax(0, 1fr)" : "minmax(0, 1fr)",
                    columnGap: 1.5,
                    rowGap: 0.75,
                    alignItems: "start",
                    alignContent: "start",
                    minWidth: 0,
                  }}
                >
                  <Box
                    aria-hidden="true"
                    sx={{
                      gridRow: stacked ? "span 2" : undefined,
                      width: 40,
                      height: 40,
                      borderRadius: "12px",
                      backgroundColor: white,
                      display: "grid",
                      placeItems: "center",
                    }}
                  >
                    {icon}
                  </Box>
                  <Typography
                    sx={{
                      whiteSpace: stacked ? "normal" : "pre-line",
                      fontSize: rem(narrow ? 12 : 13),
                      fontWeight: 800,
                      lineHeight: 1.25,
                      overflowWrap: "anywhere",
                    }}
                  >
                    {stacked ? title.replace("\n", " ") : title}
                  </Typography>
                  <Typography
                    sx={{
                      whiteSpace: stacked ? "normal" : "pre-line",
                      fontSize: rem(narrow ? 11 : 11.5),
                      color: "text.secondary",
                      lineHeight: 1.35,
                      overflowWrap: "anywhere",
                    }}
                  >
                    {stacked ? text.replace("\n", " ") : text}
                  </Typography>
                </Box>
              ))}
            </Box>
            <Box aria-hidden="true" sx={{ display: "flex", justifyContent: "center", gap: 0.75 }}>
              {[0, 1, 2].map((dot) => (
                <Box
                  key={dot}
                  sx={{
                    height: 8,
                    width: dot === 0 ? 24 : 8,
                    borderRadius: 4,
                    backgroundColor: dot === 0 ? brandGreen : pebbleGrey,
                  }}
                />
              ))}
            </Box>
            <Button
              variant="contained"
              id="welcome-start"
              data-testid="welcome-start"
              fullWidth
              size="large"
              endIcon={<ArrowForwardRounded />}
              onClick={onStart}
              sx={{ minHeight: 52, fontSize: rem(16) }}
            >
              {WELCOME_TEXT.start}
            </Button>
            <Button
              variant="outlined"
              id="welcome-sign-in"
              data-testid="welcome-sign-in"
              fullWidth
              size="large"
              onClick={onSignIn}
              sx={{ minHeight: 52, fontSize: rem(16), fontWeight: 700, borderWidth: 1.5 }}
            >
              {WELCOME_TEXT.signIn}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
