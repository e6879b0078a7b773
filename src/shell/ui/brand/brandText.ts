// The brand's words, kept apart from the logo's component so the splash frame can name them without MUI.

/** The accessible name of the logo wherever it shows. */
export const BRAND_TAGLINE = "ROVA — мал аж ахуй, тэжээлийн нэгдсэн шийдэл";
