// Stand-in until its screen is built.
import type { UpdateSplashProps } from "./gateContracts";

export function UpdateSplash(_props: UpdateSplashProps) {
  return <div>UpdateSplash</div>;
}
