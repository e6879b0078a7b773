// The opening screen over the pasture picture; in its checking form it is the update splash.
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import SpaRounded from "@mui/icons-material/SpaRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { alpha, keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import pastureUrl from "../../assets/images/ROVA-splash-pasture.webp";
import type { SplashScreenProps } from "./services/gateContracts";
import { BottomHills } from "./ui/brand/BottomHills";
import { BrandLogo } from "./ui/brand/BrandLogo";
import { BrandMark } from "./ui/brand/BrandMark";
import { useStatusBarColor } from "./ui/brand/statusBar";
import { clamp, rem, useReducedMotion, useViewport } from "./ui/elements/layout";
import { amber, black, deepGreen, mint, white } from "./ui/palette";

export const SPLASH_GREEN = deepGreen;
const COLUMN_MAX = 540;
const ZOOM_SECONDS = 8;
// Keeps the white texts readable wherever the picture is light.
const PICTURE_SHADE = `linear-gradient(180deg, ${alpha(deepGreen, 0.55)} 0%, ${alpha(deepGreen, 0.15)} 38%, ${alpha(deepGreen, 0)} 52%, ${alpha(deepGreen, 0.5)} 72%, ${alpha(deepGreen, 0.85)} 100%)`;

export const SPLASH_TEXT = {
  tagline: "Мал аж ахуй, тэжээлийн\nнэгдсэн шийдэл",
  opening: "ROVA нээгдэж байна",
  checking: "Шинэчлэлт шалгаж байна",
} as const;

const FEATURES: ReadonlyArray<readonly [ReactNode, string]> = [
  [<SpaRounded key="feed" />, "Чанартай\nтэжээл"],
  [<TrendingUpRounded key="yield" />, "Өндөр\nөгөөж"],
  [<LocalShippingRounded key="supply" />, "Найдвартай\nнийлүүлэлт"],
];

// 1 → 1.006 → 1, eight seconds each way.
const slowZoom = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.006); }
`;

export function SplashScreen({ message, progress, checking, animated }: SplashScreenProps) {
  useStatusBarColor(SPLASH_GREEN);
  const reducedMotion = useReducedMotion();
  const viewport = useViewport();
  const w = Math.min(viewport.width, COLUMN_MAX);
  const h = viewport.height;
  const zooming = animated && !reducedMotion;
  const statusTop = h * (h >= 640 ? 0.735 : 0.7);
  const iconBox = clamp(w * 0.125, 42, 64);
  const activeStep = checking ? 1 : 0;

  return (
    <Box
      data-testid="splash-screen"
      data-checking={checking ? "true" : "false"}
      sx={{ position: "fixed", inset: 0, overflowY: "auto", backgroundColor: SPLASH_GREEN, color: white }}
    >
      <Box
        component="main"
        sx={{
          position: "relative",
          mx: "auto",
          width: "100%",
          maxWidth: COLUMN_MAX,
          minHeight: "100%",
          overflow: "hidden",
        }}
      >
        <Box
          component="img"
          src={pastureUrl}
          alt=""
          data-testid="splash-picture"
          data-zooming={zooming ? "true" : "false"}
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            objectPosition: "center 62%",
            transformOrigin: "center",
            animation: zooming ? `${slowZoom} ${ZOOM_SECONDS}s linear infinite alternate` : "none",
          }}
        />
        <Box aria-hidden="true" sx={{ position: "absolute", inset: 0, background: PICTURE_SHADE }} />
        <Box
          sx={{
            position: "absolute",
            top: `max(${h * 0.105}px, calc(env(safe-area-inset-top, 0px) + 18px))`,
            left: w * 0.185,
            right: w * 0.185,
            height: h * 0.16,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <BrandLogo height="100%" width="100%" />
        </Box>
        <Box sx={{ position: "absolute", top: h * 0.265, left: w * 0.27, right: w * 0.27 }}>
          <BrandMark width="100%" height={18} />
          <Typography
            component="p"
            sx={{
              mt: 1.5,
              mx: `-${w * 0.15}px`,
              textAlign: "center",
              whiteSpace: "pre-line",
              fontWeight: 600,
              fontSize: rem(clamp(w * 0.058, 18, 29)),
              lineHeight: 1.25,
              textShadow: `0 1px 8px ${alpha(black, 0.35)}`,
            }}
          >
            {SPLASH_TEXT.tagline}
          </Typography>
        </Box>

        <Box
          data-testid="splash-status"
          sx={{
            position: "relative",
            pt: `${statusTop}px`,
            pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
            px: 2,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1.75,
            zIndex: 1,
          }}
        >
          <Box
            component="ul"
            sx={{ display: "flex", justifyContent: "center", gap: 2, m: 0, p: 0, listStyle: "none" }}
          >
            {FEATURES.map(([icon, label]) => (
              <Box
                component="li"
                key={label}
                sx={{
                  width: Math.max(iconBox + 24, w * 0.26),
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 0.75,
                }}
              >
                <Box
                  aria-hidden="true"
                  sx={{
                    width: iconBox,
                    height: iconBox,
                    borderRadius: `${iconBox * 0.3}px`,
                    display: "grid",
                    placeItems: "center",
                    backgroundColor: alpha(white, 0.14),
                    border: `1px solid ${alpha(white, 0.3)}`,
                    "& svg": { fontSize: iconBox * 0.5, color: white },
                  }}
                >
                  {icon}
                </Box>
                <Typography
                  component="span"
                  sx={{
                    whiteSpace: "pre-line",
                    textAlign: "center",
                    fontSize: rem(clamp(w * 0.036, 12, 17)),
                    fontWeight: 600,
                    lineHeight: 1.25,
                  }}
                >
                  {label}
                </Typography>
              </Box>
            ))}
          </Box>
          <Box
            role="img"
            aria-label={checking ? SPLASH_TEXT.checking : SPLASH_TEXT.opening}
            data-testid="splash-steps"
            sx={{ display: "flex", gap: 0.75, mt: 0.5 }}
          >
            {[0, 1, 2].map((step) => (
              <Box
                key={step}
                data-active={step === activeStep ? "true" : "false"}
                sx={{
                  height: 6,
                  width: step === activeStep ? 22 : 6,
                  borderRadius: 3,
                  backgroundColor: step === activeStep ? white : alpha(white, 0.28),
                  transition: reducedMotion ? "none" : "width 240ms ease",
                }}
              />
            ))}
          </Box>
          <LinearProgress
            aria-label={message}
            variant={progress === null ? "indeterminate" : "determinate"}
            value={progress === null ? undefined : clamp(progress, 0, 1) * 100}
            sx={{
              width: 88,
              height: 4,
              borderRadius: 2,
              backgroundColor: alpha(white, 0.24),
              "& .MuiLinearProgress-bar": { backgroundColor: amber, borderRadius: 2 },
            }}
          />
          <Typography
            role="status"
            sx={{
              fontSize: rem(13),
              color: mint,
              textAlign: "center",
              maxWidth: 360,
              minHeight: "1.4em",
            }}
          >
            {message}
          </Typography>
        </Box>
        <BottomHills />
      </Box>
    </Box>
  );
}
