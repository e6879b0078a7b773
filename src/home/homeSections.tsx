// Stand-ins until the home subsystem builds these sections of the shell's list page: each shows its
// section title only.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { MainShellState } from "../shell/MainShellState";
import { HomeSectionTitle } from "../shell/ui/elements/cards";

function sectionTitle(key: string, text: string): ReactNode {
  return (
    <Box key={key} sx={{ px: 2, pt: 2 }}>
      <HomeSectionTitle text={text} />
    </Box>
  );
}

/** Home (tab 0) and the signed-out Profile tab. */
export function buildHomeServicesSection(_shell: MainShellState): ReactNode[] {
  return [sectionTitle("home-services", "Үйлчилгээ")];
}

/** "My farm" (tab 6 with the my-farm sub-page). */
export function buildHomeOverviewSection(_shell: MainShellState): ReactNode[] {
  return [sectionTitle("home-overview", "Миний аж ахуй")];
}

/** The signed-out My herd tab. */
export function buildFarmsAndHerdsSection(_shell: MainShellState): ReactNode[] {
  return [sectionTitle("farms-and-herds", "Аж ахуй, сүрэг")];
}
