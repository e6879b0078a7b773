// The brand pieces the sign-in screens share with the welcome screen, gathered in one place.
// Interim drawings until the shared brand set is in the tree.
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import LanguageIcon from "@mui/icons-material/Language";
import LockIcon from "@mui/icons-material/Lock";
import { Box, Button, Menu, MenuItem, Tooltip } from "@mui/material";
import { useState } from "react";

/**
 * Null stands for no picture, so code using it has to test it before building a CSS url();
 * otherwise the text "url(null)" would request a file of that name.
 */
export const PASTURE_IMAGE_URL: string | null = null;

/**
 * Text drawn as a picture: the img role makes a screen reader announce the label instead of the
 * letters. The font size is 0.62 of the height, so a height of 100 gives 62 px letters.
 */
export function BrandLogo({ height }: { height: number }) {
  return (
    <Box
      role="img"
      aria-label="ROVA — мал аж ахуй, тэжээлийн нэгдсэн шийдэл"
      sx={{ color: "#fff", fontWeight: 800, fontSize: height * 0.62, lineHeight: 1, letterSpacing: 2 }}
    >
      ROVA
    </Box>
  );
}

/**
 * The stroke is filled through the gradient's id, which is shared by the whole page; another
 * drawing that defines a different gradient must not reuse it.
 */
export function BrandMark({ width = 145, height = 14 }: { width?: number; height?: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 145 14" aria-hidden="true">
      <defs>
        <linearGradient id="rova-mark" x1="0" x2="1">
          <stop offset="0" stopColor="#B8F28A" />
          <stop offset="1" stopColor="#3FD06B" />
        </linearGradient>
      </defs>
      <path d="M2 13 C50 12 100 8 143 1 C100 11 50 14 2 13 Z" fill="url(#rova-mark)" />
    </svg>
  );
}

/**
 * Stretches to any width at a fixed height of 56, because preserveAspectRatio "none" lets the
 * curves distort. The paler hill comes first so that the darker one is painted over it.
 */
export function BottomHills() {
  return (
    <svg width="100%" height="56" viewBox="0 0 400 56" preserveAspectRatio="none" aria-hidden="true">
      <path d="M0 30 C80 6 150 40 230 22 C300 8 350 26 400 16 L400 56 L0 56 Z" fill="#CFEBD3" />
      <path d="M0 44 C90 26 170 54 260 36 C320 26 360 40 400 34 L400 56 L0 56 Z" fill="#8FCB9B" />
    </svg>
  );
}

/**
 * The lock is centred over the shield by a zero inset with automatic margins, which works only
 * while the outer box stays positioned.
 */
export function ShieldDrawing() {
  return (
    <Box sx={{ position: "relative", width: 55, height: 64, flex: "none" }} aria-hidden="true">
      <svg width="55" height="64" viewBox="0 0 55 64" aria-hidden="true">
        <path d="M27.5 2 L52 11 V30 C52 46 41 57 27.5 62 C14 57 3 46 3 30 V11 Z" fill="#1B8A4B" />
      </svg>
      <LockIcon sx={{ position: "absolute", inset: 0, m: "auto", color: "#fff", fontSize: 26 }} />
    </Box>
  );
}

/**
 * The width follows as 1.4 times the height, the ratio of the 112 by 80 view box: the default 80
 * gives 112, so nothing is cropped or padded.
 */
export function SuccessIllustration({ height = 80 }: { height?: number }) {
  return (
    <svg width={height * 1.4} height={height} viewBox="0 0 112 80" aria-hidden="true">
      <circle cx="56" cy="40" r="36" fill="#E4F5E8" />
      <circle cx="56" cy="40" r="26" fill="#1B8A4B" />
      <path d="M44 40 L53 49 L69 32" stroke="#fff" strokeWidth="6" fill="none" strokeLinecap="round" />
      <circle cx="14" cy="22" r="4" fill="#FFA20A" />
      <circle cx="98" cy="58" r="5" fill="#8FCB9B" />
    </svg>
  );
}

export function LanguageChip({ disabled = false }: { disabled?: boolean }) {
  // Holds both the menu's open state and the element it hangs from; null means closed. Choosing
  // the single entry only closes the menu.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Хэл: Монгол">
        <Button
          size="small"
          disabled={disabled}
          onClick={(event) => setAnchor(event.currentTarget)}
          startIcon={<LanguageIcon />}
          endIcon={<ArrowDropDownIcon />}
          sx={{ color: "#fff", bgcolor: "rgba(255,255,255,0.16)", borderRadius: 99, px: 1.5, minWidth: 0 }}
        >
          MN
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem selected onClick={() => setAnchor(null)}>
          Монгол (MN)
        </MenuItem>
      </Menu>
    </>
  );
}
