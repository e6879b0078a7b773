// The shell's tab 4: the dealers finder, for guests and members alike.
import { useState } from "react";
import { platform } from "../platform/index";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { buildDealersScreen } from "./dealers/DealersScreen";
import { DealersModel } from "./dealers/dealersModel";

export interface DealersPageProps extends ShellPageProps {
  /** The back button (to My orders) is shown. */
  showsBack: boolean;
}

export function DealersPage({ services, showsBack }: DealersPageProps) {
  const [model] = useState(() => new DealersModel(services, platform().channel));
  return buildDealersScreen({ model, services, showsBack });
}
