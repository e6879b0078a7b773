// The language chip: Mongolian is the one language, so its menu offers only that and changes nothing.
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import Check from "@mui/icons-material/Check";
import Language from "@mui/icons-material/Language";
import ButtonBase from "@mui/material/ButtonBase";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { alpha } from "@mui/material/styles";
import { useId, useState } from "react";
import { Tooltip } from "../elements/Tooltip";
import { brandGreen, mintWash, white } from "../palette";

/**
 * Serves as the tooltip and as the button's accessible name, since the chip itself shows just
 * "MN".
 */
export const LANGUAGE_TOOLTIP = "Хэл: Монгол";
export const LANGUAGE_ENTRY = "Монгол (MN)";

export interface LanguageChipProps {
  /** "dark" for a chip over a dark picture, "light" over a light page. */
  tone?: "dark" | "light";
}

/**
 * Clicking the chip opens a menu under it, and choosing the single entry closes it just as
 * dismissing the menu does. The dark tone is translucent white with a blur, so the picture shows
 * through; the light tone is green on a mint fill, with no blur.
 */
export function LanguageChip({ tone = "dark" }: LanguageChipProps) {
  // Holds both the open state and the place: the clicked button while the menu is open, null while
  // it is closed. Both ways of closing must set it back to null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Ties the button's `aria-controls` to the menu. The attribute is set only while open, because a
  // closed menu is not in the page to be pointed at.
  const menuId = useId();
  const onDark = tone === "dark";
  return (
    <>
      <Tooltip title={LANGUAGE_TOOLTIP}>
        <ButtonBase
          data-testid="language-chip"
          aria-label={LANGUAGE_TOOLTIP}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{
            gap: 0.5,
            pl: 1,
            pr: 0.5,
            minHeight: 36,
            borderRadius: 18,
            fontSize: "0.8125rem",
            fontWeight: 700,
            color: onDark ? white : brandGreen,
            backgroundColor: onDark ? alpha(white, 0.16) : mintWash,
            border: `1px solid ${onDark ? alpha(white, 0.38) : alpha(brandGreen, 0.24)}`,
            backdropFilter: onDark ? "blur(6px)" : undefined,
          }}
        >
          <Language sx={{ fontSize: 18 }} />
          MN
          <ArrowDropDown sx={{ fontSize: 20 }} />
        </ButtonBase>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem selected onClick={() => setAnchor(null)}>
          <ListItemIcon>
            <Check fontSize="small" />
          </ListItemIcon>
          <ListItemText>{LANGUAGE_ENTRY}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
