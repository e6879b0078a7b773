// The brand pieces the sign-in screens share with the welcome screen, gathered in one place.
import pastureUrl from "../../../assets/images/ROVA-splash-pasture.webp";

export {
  BottomHills,
  BrandLogo,
  BrandMark,
  HILLS_MAX_TEXT_SCALE,
  LanguageChip,
  ShieldDrawing,
  SuccessIllustration,
} from "../../shell/brand";

export const PASTURE_IMAGE_URL: string = pastureUrl;
