// Stand-ins until the home issue builds these sections of the shell's list page: each shows its section
// title only. They get the shell's services and the shared data they read.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { JsonMap } from "../core/json";
import type { ShellServices } from "../shell/services/ShellServices";
import { HomeSectionTitle } from "../shell/ui/elements/cards";

/** The shell data the home sections read. */
export interface HomeSectionData {
  memberData: JsonMap;
  outlets: JsonMap[];
  online: boolean;
  offlineJournalEnabled: boolean;
}

function sectionTitle(key: string, text: string): ReactNode {
  return (
    <Box key={key} sx={{ px: 2, pt: 2 }}>
      <HomeSectionTitle text={text} />
    </Box>
  );
}

/** Home (tab 0) and the signed-out Profile tab. */
export function buildHomeServicesSection(_services: ShellServices, _data: HomeSectionData): ReactNode[] {
  return [sectionTitle("home-services", "Үйлчилгээ")];
}

/** "My farm" (tab 6 with the my-farm sub-page). */
export function buildHomeOverviewSection(_services: ShellServices, _data: HomeSectionData): ReactNode[] {
  return [sectionTitle("home-overview", "Миний аж ахуй")];
}

/** The signed-out My herd tab. */
export function buildFarmsAndHerdsSection(_services: ShellServices, _data: HomeSectionData): ReactNode[] {
  return [sectionTitle("farms-and-herds", "Аж ахуй, сүрэг")];
}
