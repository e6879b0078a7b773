// Stand-in until its screen is built.
import type { SplashScreenProps } from "./gateContracts";

export function SplashScreen(_props: SplashScreenProps) {
  return <div>SplashScreen</div>;
}
