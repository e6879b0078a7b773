// The page of one product: its description (the HTML document, or drawn natively), the quantity with
// its total and the add button, and the share and bookmark actions.
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BookmarkBorderIcon from "@mui/icons-material/BookmarkBorder";
import RemoveIcon from "@mui/icons-material/Remove";
import ShareOutlinedIcon from "@mui/icons-material/ShareOutlined";
import ShoppingBagOutlinedIcon from "@mui/icons-material/ShoppingBagOutlined";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { JsonMap } from "../core/json";
import { text } from "../core/record";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { MainNavigationBar } from "../shell/ui/MainNavigationBar";
import { brandGreen, warmWhite, white } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { NativeProductBody } from "./product/NativeProductBody";
import { ProductBodyView } from "./product/ProductBodyView";
import { PRODUCT_TEXT, ProductDetailModel, productTotalText } from "./product/productDetailModel";

/**
 * `species` may be left out; the page then works with an empty list.
 */
export interface ProductDetailPageProps extends ShellPageProps {
  /**
   * The model takes this product at mount, while the name, the picture and the total are read from
   * the prop at each render. A different product therefore needs a new mount, or the two would
   * disagree.
   */
  product: JsonMap;
  /** The shell's species list: a product may name its species by id. */
  species?: readonly JsonMap[];
}

/**
 * Passed to the model as a function, so the assets module is fetched when the model first calls it
 * and not when this page is imported. The module system keeps a loaded module, so later calls get
 * the same assets.
 */
const loadAssets = async () => (await import("./product/productAssets")).packagedBodyAssets;

/**
 * The model decides how the description is shown and publishes it as `state.body`; the page draws
 * the matching view between a fixed app bar and a fixed purchase panel. The panel does not wait
 * for the description: quantity, total and add button are there while the body is still pending.
 */
export function ProductDetailPage({ services, product, species = [] }: ProductDetailPageProps) {
  // The lazy initializer keeps one model for the page's life, and with it the chosen quantity and
  // the body already loaded.
  const [model] = useState(() => new ProductDetailModel(services, product, { assets: loadAssets, species }));
  const state = useScreenModel(model);
  // A product without an id can be viewed and shared, but bookmark, calculation and adding to the
  // cart are switched off.
  const hasId = model.hasId;
  // Covers a missing key only; any other value, null included, goes through `text`. The result is
  // the title of the web body and is not used by the native one.
  const name = product.get("name") === undefined ? "" : text(product, "name");
  // Creating the element does not run `NativeProductBody`; that happens only if the body's kind is
  // "native" and the element is placed below. `productImage`, however, is called at each render.
  const native = (
    <NativeProductBody
      product={product}
      image={services.productImage(product)}
      canCalculate={hasId}
      onCalculate={() => model.calculate()}
      species={species}
    />
  );
  // The middle box takes the height left over, and `minHeight: 0` lets it shrink below its
  // content, so a long description does not push the purchase panel off the screen. The step
  // buttons keep the quantity within 1 to 100,000, the same ceiling as `CART_LINE_MAX`: at 99,999
  // plus still works and gives 100,000, where it is disabled. The total is worked out again from
  // the product and the quantity at each render.
  return (
    <Box
      data-testid="product-detail-page"
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: warmWhite }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: brandGreen, color: white }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Буцах" onClick={() => services.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            {PRODUCT_TEXT.title}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={PRODUCT_TEXT.share}
            onClick={() => void model.shareFromAppBar()}
          >
            <ShareOutlinedIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label={PRODUCT_TEXT.bookmark}
            data-testid="product-bookmark"
            disabled={state.bookmarkBusy || !hasId}
            onClick={() => void model.saveProductBookmark()}
          >
            <BookmarkBorderIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {state.body.kind === "pending" && (
          <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
            <CircularProgress aria-label="Ачаалж байна" />
          </Box>
        )}
        {state.body.kind === "native" && native}
        {state.body.kind === "web" && (
          <ProductBodyView
            page={state.body.page}
            title={name}
            onAction={(action) => void model.handleBodyAction(action)}
          />
        )}
      </Box>
      <Paper square elevation={6} sx={{ p: 1.5, bgcolor: white }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <IconButton
            aria-label={PRODUCT_TEXT.minus}
            disabled={state.quantity <= 1}
            onClick={() => model.setQuantity(state.quantity - 1)}
          >
            <RemoveIcon />
          </IconButton>
          <Typography
            data-testid="product-quantity"
            aria-label={PRODUCT_TEXT.quantity}
            sx={{ minWidth: 40, textAlign: "center", fontWeight: 700 }}
          >
            {state.quantity}
          </Typography>
          <IconButton
            aria-label={PRODUCT_TEXT.plus}
            disabled={state.quantity >= 100_000}
            onClick={() => model.setQuantity(state.quantity + 1)}
          >
            <AddIcon />
          </IconButton>
          <Typography
            data-testid="product-total"
            sx={{ ml: "auto", fontWeight: 700, fontSize: 18, color: brandGreen }}
          >
            {productTotalText(product, state.quantity)}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          data-testid="product-add-to-cart"
          startIcon={<ShoppingBagOutlinedIcon />}
          disabled={!hasId}
          onClick={() => model.addToCart()}
          sx={{ mt: 1, minHeight: 48, bgcolor: brandGreen }}
        >
          {PRODUCT_TEXT.addToCart}
        </Button>
      </Paper>
      <MainNavigationBar currentTab={5} onSelect={(tab) => void services.showTab(tab)} />
    </Box>
  );
}
