// The chip icon of a catalogue category.
import AddCircleOutlineOutlined from "@mui/icons-material/AddCircleOutlineOutlined";
import Grain from "@mui/icons-material/Grain";
import Grass from "@mui/icons-material/Grass";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Pets from "@mui/icons-material/Pets";
import SpaOutlined from "@mui/icons-material/SpaOutlined";
import type { ReactElement } from "react";

/**
 * Picks the icon by chip key. "mineral" shares the icon of the "all" chip, whose key is empty.
 * Horse and species codes added from the list, such as camel, take the default.
 */
export function catalogCategoryIcon(key: string): ReactElement {
  // Hidden from screen readers, so the chip's label must carry the meaning.
  const props = { fontSize: "small", "aria-hidden": true } as const;
  switch (key) {
    case "":
    case "mineral":
      return <Inventory2Outlined {...props} />;
    case "cattle":
      return <Grass {...props} />;
    case "sheep":
      return <SpaOutlined {...props} />;
    case "goat":
      return <Grain {...props} />;
    case "supplement":
      return <AddCircleOutlineOutlined {...props} />;
    default:
      return <Pets {...props} />;
  }
}
