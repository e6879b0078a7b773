// A product's picture from the server, or the box icon when it has none or it fails to load.
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Box from "@mui/material/Box";
import { useState } from "react";
import type { JsonMap } from "../../../core/values";
import { mossInk } from "../palette";
import { productImageUrl } from "./productImageUrl";

export interface ProductImageProps {
  product: JsonMap | null | undefined;
  /** `siteRoot()` of the ApiClient. */
  siteRoot: string;
  /** Read out for the picture; decoration when absent. */
  alt?: string;
}

export function ProductImage({ product, siteRoot, alt = "" }: ProductImageProps) {
  const url = productImageUrl(product, siteRoot);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null || failedUrl === url) {
    return (
      <Box
        data-testid="product-image-placeholder"
        sx={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}
      >
        <Inventory2Outlined
          aria-hidden="true"
          sx={{ fontSize: 36, color: url === null ? mossInk : "action.active" }}
        />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      loading="lazy"
      decoding="async"
      data-testid="product-image"
      onError={() => setFailedUrl(url)}
      sx={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
    />
  );
}
