// Every fixed colour of the app, named once. Translucent shades are written where they are used, as
// alpha(name, amount) from @mui/material/styles. The theme's Material scheme is grown from brandGreen
// in AppTheme.

// Brand greens.

/** Ground of the dark brand pages and the tint over their pasture picture; also the status bar there. */
export const deepGreen = "#003522";
/** A near-black green for icons on light grounds. */
export const mossInk = "#003820";
/** Tint of the soft shadow under bordered cards. */
export const shadowGreen = "#003920";
/** Shade laid over the feature pages' header picture, and its ground while the picture loads. */
export const shadeGreen = "#004228";
/** The compact header bar runs from darkGreen down to darkGreenLift. */
export const darkGreen = "#00472D";
export const darkGreenLift = "#005C38";
/** Outline of a focused field on the sign-in pages. */
export const focusGreen = "#00502A";
/** The drawn species heads where no photo crop exists. */
export const grassGreen = "#006000";
export const brandGreen = "#006B35";
/** Headings in green, a step darker than the brand green. */
export const headingGreen = "#0B4D2C";
/** The dark hero card runs from forestGreen across to pineGreen. */
export const forestGreen = "#0F5132";
export const pineGreen = "#1B4D3E";
/** The brand's second green (the theme's secondary). The bottom hills, near to far, are
 * hillShadowGreen, leafGreen and meadowGreen. */
export const leafGreen = "#1B6D24";
export const hillShadowGreen = "#0E4F1E";
export const meadowGreen = "#2E7D32";
/** Light ends of the shield (freshGreen) and the success seal (brightGreen) gradients into brandGreen. */
export const freshGreen = "#2E9E4F";
export const brightGreen = "#3DBE5C";
/** The swoosh under the logo runs from sproutPale through sprout to sproutDeep. */
export const sproutDeep = "#17B24A";
export const sprout = "#5BD35B";
export const sproutPale = "#B8F397";
/** The leaves round the success seal. */
export const leafLight = "#8BD48F";
export const leafPale = "#C6EFC2";
/** Light green text on the dark greens. */
export const mint = "#B0F1C7";

// Inks and greys.

export const black = "#000000";
export const ink = "#191C20";
/** Text in a green-black, on the sign-in pages. */
export const greenInk = "#0E2A1B";
/** Idle labels: a shade darker than the brand grey #75777B, which misses the 4.5:1 small labels need on white. */
export const labelGrey = "#6B6D71";
/** Numbers of the steps still ahead. */
export const slateGrey = "#5B665F";
/** Idle page dots. */
export const pebbleGrey = "#C9CFC9";
/** Outline of an idle code box. */
export const outlineGrey = "#C4CBC6";
/** Step bars and dots not reached yet. */
export const paleGrey = "#D5DAD6";
/** Thin card borders. */
export const hairlineGrey = "#E5ECE7";
/** Ground of the small value tiles and default badges; a cool, bluish grey. */
export const tileGrey = "#EAEEF7";
/** Ground of a field that cannot be typed in. */
export const disabledGrey = "#EEF0EE";

// Surfaces.

export const white = "#FFFFFF";
/** The page ground of the whole app. */
export const warmWhite = "#FFF8F4";
/** Ground of text fields and chips. */
export const peach = "#FFF1E5";
/** A highlighted card or feature tile, and its border. */
export const paleGreen = "#F0FAEB";
export const paleGreenLine = "#DCEFD6";
/** Hint and summary cards of the sign-in pages, their border and the lines inside them. */
export const greenWash = "#F1F8F2";
export const greenWashLine = "#D8EBDC";
export const greenWashDivider = "#CFE6D4";
/** Ground of a light chip on a light page. */
export const mintWash = "#E8F5E9";
/** The profile's light page ground, and a pale green disc on it. */
export const sageWhite = "#F5F7F3";
export const lichen = "#DCEFD9";
/** Grounds of the profile's dark look: the page, its cards, and a dark green disc. */
export const nightGround = "#111411";
export const nightPaper = "#1A1E1A";
export const nightGreen = "#1E4620";

// Accents.

/** Progress bars and small sparks on the brand pages. */
export const amber = "#FFA20A";
/** Icons on the dark hero card. */
export const apricot = "#FFB77D";
/** "Online" beside the profile title. */
export const onlineGreen = "#0B7A3B";
/** "Offline" beside the profile title. */
export const offlineOrange = "#C2410C";
/** The same red the theme's scheme gives as error.main. */
export const errorRed = "#BA1A1A";
/** The accent colours a member can pick for the profile pages; accentGreen is the default. */
export const accentGreen = "#006600";
export const accentBlue = "#1976D2";
export const accentOrange = "#EF6C00";
export const accentPurple = "#8E24AA";

// The Mongolian flag beside the phone number.

export const flagRed = "#E61526";
export const flagBlue = "#0758BA";
export const flagGold = "#FFDE00";

// The farm stock page and its charts.

/** The stock trend: its grid lines, the fill under the line (faded top to bottom) and the line with its dots. */
export const chartGrid = "#E7ECE8";
export const chartFill = "#69C833";
export const chartLine = "#006600";
/** Ground of a warning pill (short stock), under errorRed text. */
export const paleRed = "#FDECEA";
/** The share donut's arcs and legend dots, taken in this order. */
export const shareColours = ["#13AE00", "#FFCB00", "#B16AF4", "#FF7891", "#22AAA3", "#5285DE"] as const;
/** An order status chip that is neither done nor cancelled: statusBlue text on statusBlueWash. */
export const statusBlue = "#0D3C7A";
export const statusBlueWash = "#E3EEFB";

// The weather page.

/** The current-conditions card runs from skyTop down to skyBottom. */
export const skyTop = "#CFE6FB";
export const skyBottom = "#F2F8FE";
/** Snow pictures. */
export const iceBlue = "#4FB3E8";
/** Cloudy and other weather pictures, and the advice footnote. */
export const blueGrey = "#546E7A";
/** The cloud in front of the sun. */
export const paleBlueGrey = "#A7B8C4";
