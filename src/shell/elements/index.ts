// Shared screen elements. Buttons carry their keys as data-testid ("calculator-notifications",
// "calculator-profile", "page-back").

export { SpeciesIcon, type SpeciesIconProps } from "../SpeciesIcon";
export { showSnack, useSnack } from "../snack";
export {
  fullTableBorder,
  HeroCard,
  type HeroCardProps,
  HomeSectionTitle,
  heroCard,
  homeSectionTitle,
  PillBadge,
  type PillBadgeProps,
  pillBadge,
  RoundedCard,
  type RoundedCardProps,
  roundedCard,
  SectionCard,
  type SectionCardProps,
  StatTile,
  sectionCard,
  statTile,
} from "./cards";
export {
  clamp,
  isCompactHeader,
  rem,
  useCompactHeader,
  useReducedMotion,
  useTextScale,
  useViewport,
  type Viewport,
} from "./layout";
export { COMPACT_BAR_GREEN, HEADER_TEXT, PageHeroHeader, type PageHeroHeaderProps } from "./PageHeroHeader";
export { ProductImage, type ProductImageProps } from "./ProductImage";
export { PULL_TRIGGER_PX, PullToRefresh, type PullToRefreshProps } from "./PullToRefresh";
export { productImageUrl } from "./productImageUrl";
export { SPECIES_PHOTO_ALIGNMENT, SpeciesPhoto, type SpeciesPhotoProps } from "./SpeciesPhoto";
