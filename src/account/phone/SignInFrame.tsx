// The frame of the sign-in and registration-success pages: the pasture header with the brand,
// and the white sheet over it that scrolls and holds one centred column.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { BottomHills, HILLS_MAX_TEXT_SCALE } from "../../shell/ui/brand/BottomHills";
import { BrandLogo } from "../../shell/ui/brand/BrandLogo";
import { BrandMark } from "../../shell/ui/brand/BrandMark";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import { deepGreen, white } from "../../shell/ui/palette";
import { PASTURE_IMAGE_URL } from "./brand";
import { useTextScale } from "./layout";

// Logo, mark and their gaps: the header never shrinks below this.
const LOGO_HEIGHT = 80;
const HEADER_MIN_FOR_LOGO = LOGO_HEIGHT * 1.6 + 14 + 12 + 28 + 24;
const SHEET_OVERLAP = 28;
/** The header's floor as a share of the screen height, where that is below the page's own floor. */
const SHORT_SCREEN_FLOOR = 0.34;
const HILLS_HEIGHT = 72;

export interface SignInFrameProps {
  /** Share of the screen height the header takes, and its bounds in px. */
  headerShare: number;
  headerMin: number;
  headerMax: number;
  onBack?: (() => void) | undefined;
  backDisabled?: boolean;
  /** Top-right corner of the header. */
  headerAction?: ReactNode;
  scrollKey: string;
  /** A new value (the next step) opens the sheet at its top again. */
  stepKey?: string;
  children: ReactNode;
}

export function SignInFrame(props: SignInFrameProps) {
  const textScale = useTextScale();
  const min = Math.max(props.headerMin, HEADER_MIN_FOR_LOGO);
  const sheet = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new step
  useLayoutEffect(() => {
    if (sheet.current) sheet.current.scrollTop = 0;
  }, [props.stepKey]);
  // "clip", not "hidden": focusing a field scrolls the sheet, never the whole page under the header.
  return (
    <Box
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: white, overflow: "clip" }}
    >
      <Box
        component="header"
        sx={{
          position: "relative",
          flex: "none",
          // On a short screen the floor gives way (down to what the logo needs), so the step's main
          // button stays above the fold.
          height: `clamp(max(${HEADER_MIN_FOR_LOGO}px, min(${min}px, ${SHORT_SCREEN_FLOOR * 100}dvh)), ${props.headerShare * 100}dvh, ${Math.max(min, props.headerMax)}px)`,
          bgcolor: deepGreen,
          backgroundImage: PASTURE_IMAGE_URL ? `url(${PASTURE_IMAGE_URL})` : undefined,
          backgroundSize: "cover",
          backgroundPosition: "50% 40%",
        }}
      >
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            background: `linear-gradient(180deg, ${alpha(deepGreen, 0.55)} 0%, ${alpha(deepGreen, 0.35)} 45%, ${alpha(deepGreen, 0.85)} 100%)`,
          }}
        />
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            pb: `${SHEET_OVERLAP}px`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1.5,
          }}
        >
          <BrandLogo width="min(56%, 250px)" sx={{ maxHeight: LOGO_HEIGHT * 1.6 }} />
          <BrandMark width={145} height={14} />
        </Box>
        {props.onBack && (
          <Tooltip title="Буцах">
            <span style={{ position: "absolute", top: 8, left: 8 }}>
              <IconButton
                aria-label="Буцах"
                onClick={props.onBack}
                disabled={props.backDisabled}
                sx={{ color: white, "&.Mui-disabled": { color: alpha(white, 0.5) } }}
              >
                <ArrowBackIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
        {props.headerAction && (
          <Box sx={{ position: "absolute", top: 12, right: 12 }}>{props.headerAction}</Box>
        )}
      </Box>
      {/* The rounded sheet clips a scroller inside it: Chrome drops the rounding of a scroller's own
          corners once it scrolls on its own layer. */}
      <Box
        sx={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          mt: `-${SHEET_OVERLAP}px`,
          bgcolor: white,
          borderRadius: "28px 28px 0 0",
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box
          ref={sheet}
          data-testid={props.scrollKey}
          sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}
        >
          <Box sx={{ width: "100%", maxWidth: 500, mx: "auto", px: 3, pt: 3.5, pb: 3, flex: 1 }}>
            {props.children}
          </Box>
          {textScale <= HILLS_MAX_TEXT_SCALE && (
            <Box sx={{ position: "relative", flex: "none", height: HILLS_HEIGHT }}>
              <BottomHills height={HILLS_HEIGHT} />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
