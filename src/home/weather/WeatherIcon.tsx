// The picture of a sky: one icon per weather keyword, a moon for a clear night, and the sun behind a cloud
// for a partly cloudy sky.
import AcUnitRounded from "@mui/icons-material/AcUnitRounded";
import CloudRounded from "@mui/icons-material/CloudRounded";
import Foggy from "@mui/icons-material/Foggy";
import HelpOutlineRounded from "@mui/icons-material/HelpOutlineRounded";
import ModeNightRounded from "@mui/icons-material/ModeNightRounded";
import ThunderstormRounded from "@mui/icons-material/ThunderstormRounded";
import WaterDropRounded from "@mui/icons-material/WaterDropRounded";
import WbSunnyRounded from "@mui/icons-material/WbSunnyRounded";
import WbTwilightRounded from "@mui/icons-material/WbTwilightRounded";
import Box from "@mui/material/Box";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";
import type { JsonMap } from "../../core/json";
import { amber, blueGrey, iceBlue, paleBlueGrey } from "../../shell/ui/palette";
import { type WeatherPicture, weatherIconFor } from "./weatherFormat";

/**
 * One component per picture. Because the Record is keyed by the whole WeatherPicture type, a
 * picture added there without an icon here is a compile error, so the lookup in WeatherIcon needs
 * no fallback.
 */
const ICONS: Record<WeatherPicture, ComponentType<SvgIconProps>> = {
  moon: ModeNightRounded,
  sun: WbSunnyRounded,
  sunHorizon: WbTwilightRounded,
  drop: WaterDropRounded,
  snow: AcUnitRounded,
  storm: ThunderstormRounded,
  fog: Foggy,
  cloud: CloudRounded,
  unknown: HelpOutlineRounded,
};

/** The weather picture of a `current`, hour or day object at `size` pixels; decorative. */
export function WeatherIcon({ item, size = 36 }: { item: JsonMap; size?: number }) {
  const icon = item.get("icon");
  // Handled before the table because this sky is two icons stacked in one box, while a table entry
  // is a single component.
  if (icon === "partly_cloudy_day") {
    // The icons sit in opposite corners and overlap: at size 36 the sun is about 24.5 pixels and
    // the cloud 28.8, together more than the box. The cloud comes second in the markup, so it is
    // painted over the sun; swapping them would put the sun in front.
    return (
      <Box
        aria-hidden="true"
        data-picture="sunBehindCloud"
        sx={{ position: "relative", width: size, height: size, flex: "none" }}
      >
        <WbSunnyRounded
          sx={{ position: "absolute", top: 0, right: 0, fontSize: size * 0.68, color: amber }}
        />
        <CloudRounded
          sx={{ position: "absolute", bottom: 0, left: 0, fontSize: size * 0.8, color: paleBlueGrey }}
        />
      </Box>
    );
  }
  const picture = weatherIconFor(icon, item.get("symbol"));
  const Icon = ICONS[picture];
  // The colour follows the raw keyword, not the picture chosen above, so any keyword other than
  // these two is drawn blue-grey, whatever shape it got.
  const color = icon === "sunny" ? amber : icon === "ac_unit" ? iceBlue : blueGrey;
  return <Icon aria-hidden="true" data-picture={picture} sx={{ fontSize: size, color, flex: "none" }} />;
}

export const buildWeatherIcon = (item: JsonMap, size = 36) => <WeatherIcon item={item} size={size} />;
