// Stand-in for a page that its own subsystem builds later: its title and a way back, nothing more.
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { pressBackKey } from "../../platform/backKey";
import { Tooltip } from "./elements/Tooltip";

export interface PlaceholderPageProps {
  title: string;
  /** A pushed page without its own close uses the system back. */
  onBack?: (() => void) | null;
  children?: ReactNode;
}

export function PlaceholderPage({ title, onBack, children }: PlaceholderPageProps) {
  return (
    <Box component="main" sx={{ minHeight: "100%", bgcolor: "background.default" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1.5 }}>
        {onBack !== null && (
          <Tooltip title="Буцах">
            <IconButton aria-label="Буцах" onClick={onBack ?? (() => pressBackKey())}>
              <ArrowBackRoundedIcon />
            </IconButton>
          </Tooltip>
        )}
        <Typography component="h1" variant="h6" sx={{ fontWeight: 800, px: onBack === null ? 1 : 0 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
