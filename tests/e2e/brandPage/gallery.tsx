// Every shared element once, for the browser test and for looking at them.
import InventoryRounded from "@mui/icons-material/Inventory2Rounded";
import RestaurantRounded from "@mui/icons-material/RestaurantRounded";
import Box from "@mui/material/Box";
import { jsonMap } from "../../../src/core/json";
import { BottomHills } from "../../../src/shell/ui/brand/BottomHills";
import { GrowthIcon } from "../../../src/shell/ui/brand/GrowthIcon";
import { LanguageChip } from "../../../src/shell/ui/brand/LanguageChip";
import { ShieldDrawing } from "../../../src/shell/ui/brand/ShieldDrawing";
import { SuccessIllustration } from "../../../src/shell/ui/brand/SuccessIllustration";
import {
  fullTableBorder,
  HeroCard,
  HomeSectionTitle,
  PillBadge,
  RoundedCard,
  SectionCard,
  StatTile,
} from "../../../src/shell/ui/elements/cards";
import { PageHeroHeader } from "../../../src/shell/ui/elements/PageHeroHeader";
import { ProductImage } from "../../../src/shell/ui/elements/ProductImage";
import { SpeciesPhoto } from "../../../src/shell/ui/elements/SpeciesPhoto";
import { brandGreen, deepGreen, hairlineGrey, warmWhite, white } from "../../../src/shell/ui/palette";
import { SpeciesIcon } from "../../../src/shell/ui/SpeciesIcon";
import { showSnack } from "../../../src/shell/ui/snack";

/**
 * The query string is read once, when the module loads, so another variant needs a fresh page
 * load; changing the address without one has no effect. The test relies on this by opening a new
 * page for each combination of title, count and bell.
 */
const params = new URLSearchParams(location.search);
/**
 * The default applies only when the parameter is absent, because get then returns null; a title
 * given as empty stays empty. A long title, such as the three-line one in the header test, must be
 * URL-encoded by the caller.
 */
const title = params.get("title") ?? "Тэжээлийн тооцоо";
/**
 * Drives the icon row only; the photo row below has a shorter list of its own. Horse, sheep and
 * goat have their own drawings, and the other five codes share the horned head. Each code is also
 * the React key and part of the test id, as in icon-pig, so a code may appear only once.
 */
const CODES = ["cattle", "sheep", "goat", "horse", "camel", "pig", "chicken", "other"];

/**
 * Header options come from the query: a missing count means 3, bell=0 passes null instead of a
 * callback, and compact stays undefined unless given, where "1" is true and anything else false.
 * The header callbacks push onto window.brandCalls, which must exist before a button is pressed.
 * Of the two products, one says it has no image and the other points at an address that cannot
 * load, so both routes to the placeholder icon are covered. The snack button only publishes a
 * message; a SnackHost mounted outside this component has to show it.
 */
export function ElementsGallery() {
  return (
    <Box sx={{ backgroundColor: warmWhite, minHeight: "100vh" }}>
      <PageHeroHeader
        title={title}
        subtitle="Малын тоо, хоногоор тэжээлийн хэрэгцээ, үнийн саналыг нэг дор."
        icon={<RestaurantRounded />}
        notificationCount={Number(params.get("count") ?? "3")}
        onBack={() => window.brandCalls.push("back")}
        onProfile={() => window.brandCalls.push("profile")}
        onNotifications={params.get("bell") === "0" ? null : () => window.brandCalls.push("notifications")}
        compact={params.has("compact") ? params.get("compact") === "1" : undefined}
      />
      <Box sx={{ p: 2 }}>
        <HomeSectionTitle text="Малын төрөл" />
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mb: 2 }}>
          {CODES.map((code) => (
            <Box
              key={code}
              data-testid={`icon-${code}`}
              sx={{ p: 0.5, border: `1px solid ${hairlineGrey}`, borderRadius: 1 }}
            >
              <SpeciesIcon code={code} color={brandGreen} size={36} />
            </Box>
          ))}
          <SpeciesIcon code="sheep" color="#B23A2A" width={60} height={30} />
        </Box>
        <Box sx={{ display: "flex", gap: 1, mb: 2 }}>
          {["cattle", "sheep", "goat", "horse", "pig"].map((code) => (
            <Box
              key={code}
              data-testid={`photo-${code}`}
              sx={{ width: 60, height: 60, display: "grid", placeItems: "center" }}
            >
              <SpeciesPhoto code={code} size={60} />
            </Box>
          ))}
        </Box>
        <HeroCard title="Идэвхтэй хөтөлбөр" subtitle="2 хөтөлбөр явж байна." icon={<InventoryRounded />} />
        <SectionCard>
          <Box sx={{ display: "flex", gap: 1 }}>
            <StatTile label="Өдрийн хэрэгцээ" value="120 кг" />
            <StatTile label="Хоног" value="30" />
          </Box>
          <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
            <PillBadge text="Идэвхтэй" />
            <PillBadge text="Зогссон" color={white} background="#B23A2A" />
          </Box>
        </SectionCard>
        <RoundedCard highlighted>
          <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
            <Box sx={{ width: 56, height: 56 }}>
              <ProductImage product={jsonMap({ id: 4, has_image: 0 })} siteRoot="https://127.0.0.1/" />
            </Box>
            <Box sx={{ width: 56, height: 56 }}>
              <ProductImage product={jsonMap({ id: 5, has_image: 1 })} siteRoot="https://127.0.0.1:1/" />
            </Box>
            <ShieldDrawing />
            <GrowthIcon />
            <SuccessIllustration />
          </Box>
        </RoundedCard>
        <RoundedCard>
          <Box component="table" sx={fullTableBorder("#C9D3CC")}>
            <tbody>
              <tr>
                <td>Хонь</td>
                <td>12 кг</td>
              </tr>
              <tr>
                <td>Ямаа</td>
                <td>8 кг</td>
              </tr>
            </tbody>
          </Box>
        </RoundedCard>
        <Box sx={{ display: "flex", gap: 1, p: 1, backgroundColor: deepGreen }}>
          <LanguageChip />
          <button type="button" data-testid="gallery-snack" onClick={() => showSnack("Амжилттай хадгаллаа.")}>
            snack
          </button>
        </Box>
      </Box>
      <Box sx={{ position: "relative", height: 96 }}>
        <BottomHills />
      </Box>
    </Box>
  );
}
