// Stand-in until its screen is built.
import type { WelcomeScreenProps } from "./gateContracts";

export function WelcomeScreen(_props: WelcomeScreenProps) {
  return <div>WelcomeScreen</div>;
}
