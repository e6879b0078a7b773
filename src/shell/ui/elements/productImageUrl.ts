// Where a product's picture is loaded from, if it has one.
import { asInt, type JsonMap, toDisplayText } from "../../../core/values";

/** A query value as a form would send it: reserved characters escaped, spaces as "+". */
function queryComponent(text: string): string {
  return new URLSearchParams([["", text]]).toString().slice(1);
}

/**
 * site root + "livestock-image.php?id=<id>&v=<updated_at>" when the record has an id and has_image
 * reads as 1; null otherwise. The id is escaped too, so an odd id cannot add query parameters.
 */
export function productImageUrl(product: JsonMap | null | undefined, siteRoot: string): string | null {
  if (!product) return null;
  const id = product.get("id");
  if (id === undefined || id === null) return null;
  const idText = toDisplayText(id);
  if (idText === "") return null;
  if (asInt(product.get("has_image")) !== 1) return null;
  const updated = product.get("updated_at");
  const version = updated === undefined || updated === null ? "" : toDisplayText(updated);
  return `${siteRoot}livestock-image.php?id=${queryComponent(idText)}&v=${queryComponent(version)}`;
}
