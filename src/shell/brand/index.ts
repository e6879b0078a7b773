export { BottomHills, HILLS_MAX_TEXT_SCALE } from "./BottomHills";
export { BRAND_TAGLINE, BrandLogo, type BrandLogoProps, LOGO_ASPECT } from "./BrandLogo";
export { BrandMark } from "./BrandMark";
export { GrowthIcon } from "./GrowthIcon";
export { LANGUAGE_ENTRY, LANGUAGE_TOOLTIP, LanguageChip } from "./LanguageChip";
export { ShieldDrawing } from "./ShieldDrawing";
export { SuccessIllustration } from "./SuccessIllustration";
export { useStatusBarColor } from "./statusBar";
