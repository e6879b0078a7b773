// The Products tab: the shell's catalogue narrowed by chips, search, filter and sort, one card per
// product with its price for the chosen quantity, a stepper, add to cart and a heart. Signed out, each
// card offers sign-in instead. The page never loads products itself; a retry asks the shell.

import Add from "@mui/icons-material/Add";
import BoltOutlined from "@mui/icons-material/BoltOutlined";
import Favorite from "@mui/icons-material/Favorite";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import Remove from "@mui/icons-material/Remove";
import ScienceOutlined from "@mui/icons-material/ScienceOutlined";
import Search from "@mui/icons-material/Search";
import ShoppingCartOutlined from "@mui/icons-material/ShoppingCartOutlined";
import Tune from "@mui/icons-material/Tune";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { memberIdOf } from "../core/api";
import { formatDecimal3, formatMoney } from "../core/format";
import type { JsonMap } from "../core/json";
import { idText, text } from "../core/record";
import type { ShellLoadState, ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { useTextScale, useViewport } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { WRAPPING_FIELD } from "../shell/ui/elements/wrappingField";
import { LoadingBar } from "../shell/ui/pageStates";
import {
  brandGreen,
  errorRed,
  hairlineGrey,
  labelGrey,
  offlineOrange,
  peach,
  white,
} from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { CART_LINE_MAX, isOrderableProduct, tierUnitPrice } from "./cart";
import { CatalogFilterDialog } from "./catalog/CatalogFilterDialog";
import {
  CATALOG_SORTS,
  type CatalogFilter,
  filterAndSortProducts,
  isFilterActive,
} from "./catalog/catalogFilter";
import {
  CATALOG_TEXT,
  type CardLayout,
  type CatalogInputs,
  CatalogModel,
  cartButtonText,
  catalogCardLayout,
  catalogCategories,
  categoryChipKey,
  resultCountText,
} from "./catalog/catalogModel";
import { catalogCategoryIcon } from "./catalog/categoryIcon";
import { nutritionFactText } from "./catalog/productRules";

/**
 * The model does not copy these at the start: it reads the latest ones through a getter, so a
 * refreshed list or a lost connection is known to its next action.
 */
export interface CatalogScreenProps extends ShellPageProps, ShellLoadState {
  /**
   * The unfiltered catalogue. Its identity matters: the filtered list is memoised on it, so a
   * parent that passes a new array at each render has the filter and sort run every time.
   */
  products: JsonMap[];
  /**
   * Source of the category chips, and also an input of the filter and of its dialog.
   */
  species: JsonMap[];
  /** Text forms of the member's bookmarked product ids. */
  favourites: ReadonlySet<string>;
  /**
   * The category the model starts with. It is passed in when the model is built, so a later value
   * does not build another one.
   */
  initialCategory: string;
  /**
   * Shown on the cart button, which is drawn only for a signed-in member.
   */
  cartCount: number;
}

/**
 * The width a box has, following resizes; `fallback` until it is measured. Read by a resize observer, after
 * the browser's own layout: reading it while the page is being drawn would lay the page out once more.
 */
function useBoxWidth(fallback: number): [React.RefCallback<HTMLElement>, number] {
  // The first render has to choose a card layout before anything is measured, so the fallback
  // should be close to the real width.
  const [width, setWidth] = useState(fallback);
  const observer = useRef<ResizeObserver | null>(null);
  // Stops the observer when the page is unmounted, so no width is reported to a component that is
  // gone.
  useEffect(() => () => observer.current?.disconnect(), []);
  // The same ref from render to render, so what it is handed to need not be drawn again.
  const ref = useCallback((element: HTMLElement | null) => {
    // React calls this with an element when it is attached and with null when it is detached.
    // Disconnecting first keeps at most one observer alive, so an old element cannot go on
    // reporting its width.
    observer.current?.disconnect();
    observer.current = null;
    // Where the browser has no `ResizeObserver`, the width simply stays at the fallback.
    if (element === null || typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(([entry]) => {
      // `contentRect` leaves out padding and border. Rounding turns 359.6 and 360.2 into the same
      // 360, and React skips a redraw when the state does not change.
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    // Observing reports the current size once even if nothing is resized, which is how the first
    // real width arrives.
    observer.current.observe(element);
  }, []);
  return [ref, width];
}

/** Card heights before a card is measured, by layout at 1× text: a close guess keeps the bar steady. */
const CARD_HEIGHT_GUESS: Readonly<Record<CardLayout, number>> = { side: 250, stacked: 370, wide: 170 };
/**
 * Given to the virtualizer, which counts it into each card's position. A CSS `gap` would do
 * nothing here, because the cards are positioned absolutely.
 */
const CARD_GAP_PX = 12;
/** Cards drawn beyond each edge of the screen, so a fast fling lands on cards already filled. */
const CARDS_BEYOND_SCREEN = 2;
/** Where the list starts in the page (below the header, search and chips) until it is measured. */
const LIST_TOP_GUESS = 440;
/** Marks the page's scrolling area, which the list scrolls in. */
const SCROLL_AREA = "catalog-scroll";

/**
 * The icon is hidden from screen readers because the label beside it says the same. `minWidth: 0`
 * lets the text box shrink below its content, so a long value wraps and does not push its grid
 * cell wider.
 */
function Fact({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
      <Box aria-hidden="true" sx={{ color: brandGreen, display: "flex" }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="div" sx={{ fontSize: "0.6875rem", color: labelGrey, lineHeight: 1.2 }}>
          {label}
        </Typography>
        <Typography component="div" sx={{ fontSize: "0.8125rem", fontWeight: 800, overflowWrap: "anywhere" }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * `memo` compares these one by one by identity, so `product`, `model` and `services` must stay the
 * same objects between renders. The favourite, quantity and busy values arrive as plain values for
 * one product, so a change to one card leaves its neighbours undrawn.
 */
interface CardProps {
  product: JsonMap;
  /**
   * Used for its actions. The card subscribes to nothing itself, so whatever it shows has to come
   * in as a prop.
   */
  model: CatalogModel;
  services: CatalogScreenProps["services"];
  signedIn: boolean;
  favourite: boolean;
  /**
   * The number chosen on the stepper, not what the cart already holds.
   */
  quantity: number;
  /**
   * Concerns this product alone, while `loading` and `online` below are the same for all cards.
   */
  busy: boolean;
  loading: boolean;
  online: boolean;
  layout: CardLayout;
}

/** One product's card; drawn again only when its own inputs change. */
const CatalogCard = memo(function CatalogCard({
  product,
  model,
  services,
  signedIn,
  favourite,
  quantity,
  busy,
  loading,
  online,
  layout,
}: CardProps) {
  const id = idText(product);
  const orderable = isOrderableProduct(product);
  // Worked out again for the chosen quantity, so a step of the counter can change it. It stays the
  // price of one pack: the card does not multiply it by the quantity. A product that cannot be
  // ordered is not priced at all.
  const unitPrice = orderable ? tierUnitPrice(product, quantity) : null;
  const packText = `${formatDecimal3(product.get("pack_kg"))} кг`;
  // An absent or null description is settled as an empty string before the text reader is used,
  // and a blank one is dropped later by `trim()`, so no empty line is drawn under the name.
  const description = product.get("description");
  const descriptionText =
    description === undefined || description === null ? "" : text(product, "description");
  // The stacked layout has the least width, so its picture shrinks to 64px and the description may
  // take three lines, not two.
  const narrowList = layout === "stacked";
  // Holds back the heart and the add button. The stepper looks at `busy` and its limits only, so a
  // quantity can be chosen while the catalogue loads or the device is offline.
  const actionable = !busy && !loading && online;

  // `flex: "none"` keeps the square from being squeezed by a long name beside it, and the
  // background colour fills the area that the picture leaves free.
  const picture = (
    <Box
      sx={{
        width: layout === "wide" ? 120 : narrowList ? 64 : 96,
        height: layout === "wide" ? 120 : narrowList ? 64 : 96,
        flex: "none",
        borderRadius: 2,
        overflow: "hidden",
        bgcolor: peach,
      }}
    >
      {services.productImage(product)}
    </Box>
  );
  // Signed out this is `false`, which React draws as nothing, so the layouts below can place it
  // without a check. `aria-pressed` tells screen readers the state that sighted members see from
  // the filled icon.
  const heart = signedIn && (
    <Tooltip title={favourite ? CATALOG_TEXT.favouriteOn : CATALOG_TEXT.favouriteOff}>
      <span>
        <IconButton
          data-testid={`catalog-favorite-${id}`}
          aria-label={favourite ? CATALOG_TEXT.favouriteOn : CATALOG_TEXT.favouriteOff}
          aria-pressed={favourite}
          disabled={!actionable}
          onClick={() => void model.toggleCardBookmark(product)}
          sx={{ color: errorRed }}
        >
          {favourite ? <Favorite /> : <FavoriteBorder />}
        </IconButton>
      </span>
    </Tooltip>
  );
  // Name and description form one button that opens the product's page, signed in or not. The
  // heart stays outside it, since a button inside a button is not valid HTML.
  const title = (
    <ButtonBase
      data-testid={`catalog-detail-${id}`}
      onClick={() => void services.open.productDetail(product)}
      sx={{ display: "block", textAlign: "left", flex: 1, minWidth: 0, borderRadius: 1 }}
    >
      <Typography component="h3" sx={{ fontSize: "1rem", fontWeight: 800, overflowWrap: "anywhere" }}>
        {text(product, "name")}
      </Typography>
      {descriptionText.trim() !== "" && (
        <Typography
          sx={{
            fontSize: "0.8125rem",
            color: labelGrey,
            display: "-webkit-box",
            WebkitLineClamp: narrowList ? 3 : 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {descriptionText}
        </Typography>
      )}
    </ButtonBase>
  );
  // The columns fit themselves to the space. With a 16px rem and 8px spacing, three columns need 3
  // × 96 + 2 × 8 = 304px; in a narrower card the third fact moves to a second row.
  const facts = (
    <Box sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(6rem, 1fr))", gap: 1 }}>
      <Fact
        icon={<ScienceOutlined fontSize="small" />}
        label={CATALOG_TEXT.protein}
        value={nutritionFactText(product, "protein")}
      />
      <Fact
        icon={<BoltOutlined fontSize="small" />}
        label={CATALOG_TEXT.energy}
        value={nutritionFactText(product, "energy")}
      />
      <Fact
        icon={<Inventory2Outlined fontSize="small" />}
        label={CATALOG_TEXT.pack}
        value={orderable ? packText : "—"}
      />
    </Box>
  );
  const price = (
    <Typography
      data-testid={`catalog-price-${id}`}
      sx={{ fontWeight: 800, color: brandGreen, fontSize: "1rem" }}
    >
      {unitPrice === null ? CATALOG_TEXT.noPrice : `${formatMoney(unitPrice)} / ${packText}`}
    </Typography>
  );
  // The stepper stops at 1 and at `CART_LINE_MAX`. Adding also needs an orderable product, so such
  // a card can have a working stepper beside a disabled add button. The add button does not
  // shrink: when the row is too narrow it wraps below the stepper and fills the line.
  const controls = signedIn ? (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
      <Box
        sx={{ display: "flex", alignItems: "center", border: 1, borderColor: hairlineGrey, borderRadius: 5 }}
      >
        <Tooltip title={CATALOG_TEXT.minus}>
          <span>
            <IconButton
              size="small"
              data-testid={`catalog-minus-${id}`}
              aria-label={CATALOG_TEXT.minus}
              disabled={quantity <= 1 || busy}
              onClick={() => model.stepQuantity(product, -1)}
            >
              <Remove fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          data-testid={`catalog-quantity-${id}`}
          aria-live="polite"
          sx={{ minWidth: 32, textAlign: "center", fontWeight: 800 }}
        >
          {quantity}
        </Typography>
        <Tooltip title={CATALOG_TEXT.plus}>
          <span>
            <IconButton
              size="small"
              data-testid={`catalog-plus-${id}`}
              aria-label={CATALOG_TEXT.plus}
              disabled={quantity >= CART_LINE_MAX || busy}
              onClick={() => model.stepQuantity(product, 1)}
            >
              <Add fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Button
        variant="contained"
        data-testid={`catalog-add-${id}`}
        startIcon={<ShoppingCartOutlined />}
        disabled={!orderable || !actionable}
        onClick={() => void model.addFromCatalogCard(product)}
        sx={{ flex: "1 0 auto", borderRadius: 5 }}
      >
        {busy ? CATALOG_TEXT.busy : CATALOG_TEXT.add}
      </Button>
    </Box>
  ) : (
    <Button
      variant="outlined"
      data-testid={`catalog-sign-in-${id}`}
      onClick={() => void services.requireSignIn()}
      sx={{ borderRadius: 5 }}
    >
      {CATALOG_TEXT.signIn}
    </Button>
  );

  const frame = {
    border: 1,
    borderColor: hairlineGrey,
    borderRadius: 3,
    bgcolor: white,
    p: 1.5,
  } as const;
  // Price, heart and controls get a fixed column of 220px, so they line up from card to card
  // whatever the length of the name. The facts share the flexible middle column with the title.
  if (layout === "wide") {
    return (
      <Box
        component="article"
        data-testid={`catalog-card-${id}`}
        data-layout={layout}
        sx={{ ...frame, display: "flex", gap: 2 }}
      >
        {picture}
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          {title}
          {facts}
        </Box>
        <Box
          sx={{
            width: 220,
            flex: "none",
            display: "flex",
            flexDirection: "column",
            gap: 1,
            alignItems: "stretch",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            {price}
            {heart}
          </Box>
          {controls}
        </Box>
      </Box>
    );
  }
  // Everything but the picture shares one column, so the facts and buttons are as narrow as the
  // space the picture leaves.
  if (layout === "side") {
    return (
      <Box
        component="article"
        data-testid={`catalog-card-${id}`}
        data-layout={layout}
        sx={{ ...frame, display: "flex", gap: 1.5 }}
      >
        {picture}
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.5 }}>
            {title}
            {heart}
          </Box>
          {facts}
          {price}
          {controls}
        </Box>
      </Box>
    );
  }
  // The remaining layout, "stacked": only the title row sits beside the picture, and the facts,
  // price and controls below use the full width of the card. A further `CardLayout` value without
  // a branch of its own would be drawn this way too.
  return (
    <Box
      component="article"
      data-testid={`catalog-card-${id}`}
      data-layout={layout}
      sx={{ ...frame, display: "flex", flexDirection: "column", gap: 1 }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        {picture}
        {title}
        {heart}
      </Box>
      {facts}
      {price}
      {controls}
    </Box>
  );
});

/** The category chips; drawn again only when the choice or the list of chips changes, not at each keystroke. */
const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  model,
}: {
  /**
   * Must be the same array while the species are unchanged, or `memo` draws the chips at each
   * keystroke; the page keeps it with `useMemo`.
   */
  categories: readonly { key: string; label: string }[];
  selected: string;
  model: CatalogModel;
}) {
  // The chips neither wrap nor shrink, so a long row scrolls sideways and the list below keeps its
  // place.
  return (
    <Box
      role="group"
      aria-label="Ангилал"
      sx={{ display: "flex", gap: 1, overflowX: "auto", flexWrap: "nowrap", pb: 0.5 }}
    >
      {categories.map((chip) => {
        // Compared by key, not by label, so two chips with the same label are not both marked.
        const chosen = chip.key === selected;
        return (
          <ButtonBase
            key={categoryChipKey(chip.key)}
            data-testid={categoryChipKey(chip.key)}
            aria-pressed={chosen}
            onClick={() => model.chooseCategory(chip.key)}
            sx={{
              flex: "none",
              display: "flex",
              flexDirection: "column",
              gap: 0.25,
              px: 1.5,
              py: 1,
              minWidth: 84,
              borderRadius: 3,
              border: 1,
              borderColor: chosen ? brandGreen : hairlineGrey,
              bgcolor: chosen ? brandGreen : white,
              color: chosen ? white : "text.primary",
            }}
          >
            {catalogCategoryIcon(chip.key)}
            <Typography component="span" sx={{ fontSize: "0.75rem", fontWeight: 700, whiteSpace: "nowrap" }}>
              {chip.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * Takes over the card props that are the same for all cards and leaves out the four that differ by
 * product. Those four are looked up by id in the list, and the others are passed through as
 * `...card`.
 */
interface CardListProps extends Omit<CardProps, "product" | "favourite" | "quantity" | "busy"> {
  /**
   * Already filtered and sorted; the cards keep this order.
   */
  listed: readonly JsonMap[];
  favourites: ReadonlySet<string>;
  /**
   * Holds an entry only where a quantity was set; a product without one shows 1. Like the two
   * sets, it has to be replaced when it changes, since the memoised list does not notice a change
   * made inside the same object.
   */
  quantities: ReadonlyMap<string, number>;
  busyIds: ReadonlySet<string>;
  /** Follows the list's width. */
  widthRef: React.RefCallback<HTMLElement>;
  /**
   * Enlarges the guessed card heights, as larger text makes taller cards.
   */
  textScale: number;
}

/**
 * The listed cards, only those on screen and a few beyond drawn: a long catalogue costs what one screen
 * does. Kept apart from the page, so that scrolling redraws the list alone.
 */
const CatalogCardList = memo(function CatalogCardList({
  listed,
  favourites,
  quantities,
  busyIds,
  widthRef,
  textScale,
  ...card
}: CardListProps) {
  const list = useRef<HTMLElement | null>(null);
  // Found from the list itself: the page's own refs are set only after the list's first layout pass.
  const scrollArea = () => list.current?.closest<HTMLElement>(`[data-${SCROLL_AREA}]`) ?? null;
  const [scrollMargin, setScrollMargin] = useState(LIST_TOP_GUESS);
  const viewport = useViewport();
  // Used as the scrolling area's size for the first pass and whenever that area reports no height.
  const screen = { width: viewport.width, height: viewport.height };
  // Turns the scroll position into the range of cards to draw, with their offsets and the height
  // of the whole list. Its offsets include `scrollMargin`, which the drawing below takes off
  // again.
  const virtualizer = useVirtualizer({
    count: listed.length,
    getScrollElement: scrollArea,
    // A stacked card at 1.5× text is guessed at 370 × 1.5 = 555px. Text smaller than normal does
    // not lower the guess: a side card at 0.8× stays at 250px.
    estimateSize: () => CARD_HEIGHT_GUESS[card.layout] * Math.max(1, textScale),
    // Measured heights are stored under this key, so they follow a product when sorting or
    // filtering moves it. Ids must be unique in the list: two equal ones would share a height and
    // clash as React keys.
    getItemKey: (index) => idText(listed[index] as JsonMap),
    gap: CARD_GAP_PX,
    overscan: CARDS_BEYOND_SCREEN,
    scrollMargin,
    // The first screen is drawn in the first pass, before the scrolling area has been measured; an area
    // not laid out yet (a page built while hidden) counts as a screen too, so it shows filled.
    initialRect: screen,
    // A height of 0 would leave no visible range and so an empty list; such a report is replaced
    // by the screen's size.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : screen)),
    // A card is measured by the resize observer, after the browser's own layout; until then it keeps its
    // last size or the guess. Measured while it is put in, it would lay the page out card by card.
    measureElement: (element, entry, instance) => {
      // Absent when the virtualizer calls this at attachment and not from its resize observer, and
      // possibly in browsers that do not report border boxes. The border box counts the element's
      // padding and border.
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      // Returns the height last measured for this product if there is one, so a card scrolled back
      // into view does not jump to the guess and back. The index is found through the `data-index`
      // attribute set on each row.
      return (
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
      );
    },
  });
  // Where the list starts in the scrolling area moves with what lies above it (alerts, the loading bar):
  // read at the next frame, with the layout the frame needs anyway.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render of the list.
    const frame = requestAnimationFrame(() => {
      const area = scrollArea();
      const element = list.current;
      if (area === null || element === null) return;
      // Adding `scrollTop` makes the result independent of how far the page is scrolled. With the
      // area at 40 and the list at -160 after scrolling 600px, it gives -160 - 40 + 600 = 400, the
      // same as unscrolled, where the list stands at 440.
      const top = element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      const margin = Math.max(0, Math.round(top));
      // An unchanged margin leaves the state as it is. Without that, an effect that runs after
      // every render would set off another render each time.
      setScrollMargin((current) => (current === margin ? current : margin));
    });
    // Drops a reading still waiting when the list renders again or goes away, so at most one is
    // pending and none runs for a list already removed.
    return () => cancelAnimationFrame(frame);
  });
  // The same ref from render to render: a new one would be detached and attached again at each scroll.
  const attach = useCallback(
    (element: HTMLElement | null) => {
      // Kept so that `scrollArea` can search upwards from the list, while the same element also
      // goes to the width observer.
      list.current = element;
      widthRef(element);
    },
    [widthRef],
  );
  // The box takes the height of the whole list, drawn or not, so the scroll bar has its true
  // length; the absolutely placed cards inside add no height of their own.
  return (
    <Box ref={attach} sx={{ position: "relative", height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const product = listed[item.index] as JsonMap;
        // The favourites, quantities and busy ids are all keyed by this text form, so a raw
        // numeric id would find nothing in them.
        const id = idText(product);
        // `item.start` counts from the top of the scrolling area, but this box already begins
        // `scrollMargin` below it, so the margin is taken off. With a margin of 440 and a first
        // card of 370px, the second starts at 440 + 370 + 12 = 822 and is moved by 382px.
        return (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, left: 0, width: "100%" }}
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <CatalogCard
              product={product}
              favourite={favourites.has(id)}
              quantity={quantities.get(id) ?? 1}
              busy={busyIds.has(id)}
              {...card}
            />
          </Box>
        );
      })}
    </Box>
  );
});

/**
 * Props and model state meet here: they are filtered into `listed`, a layout is chosen from the
 * measured width, and both go to the memoised list. The member check comes after the last hook,
 * because React does not allow a hook to be skipped by an early return.
 */
export function CatalogScreen(props: CatalogScreenProps) {
  const { services, products, species, favourites, loading, online, loadError, cartCount } = props;
  // Lets the model, built once, see the props of the latest render: its getter reads the ref at
  // the time of the call. Capturing `props` directly would leave it with those of the first
  // render.
  const inputs = useRef<CatalogInputs>(props);
  inputs.current = props;
  const [model] = useState(() => new CatalogModel(services, props.initialCategory, () => inputs.current));
  const state = useScreenModel(model);
  // Whether the dialog is open concerns this page alone; the filter it yields is kept in the
  // model.
  const [filterOpen, setFilterOpen] = useState(false);
  const viewport = useViewport();
  // The 32 is the 16px padding on each side of the content below, so a 390px window starts at
  // 358px. The white frame's own padding and border make the real width a little smaller, and the
  // observer then corrects it.
  const [listRef, listWidth] = useBoxWidth(viewport.width - 32);
  const textScale = useTextScale();
  // Text size takes part in the choice of layout: at 1.5× scale this is 21, so the same list width
  // can lead to another card layout.
  const textPx = 14 * textScale;
  // Typing stays quick over a long catalogue: the list follows the keystroke's frame a moment later. A
  // chip, the sort or the filter is one tap, and its list comes in the same frame.
  const search = useDeferredValue(state.search);
  // Memoised for its identity as much as for the work, since the memoised chips compare this array
  // by reference.
  const categories = useMemo(() => catalogCategories(species), [species]);
  // Depends on the deferred search, not on `state.search`. A keystroke first renders with the old
  // term, finds `listed` unchanged and skips the card list, and the new term is filtered in a
  // following pass. The result count reads the same list, so count and cards agree.
  const listed = useMemo(
    () =>
      filterAndSortProducts(products, {
        species,
        bookmarks: favourites,
        filter: state.filter,
        search,
        category: state.category,
        sort: state.sort,
      }),
    [products, species, favourites, state.filter, search, state.category, state.sort],
  );

  // A member who signed in, out or changed meanwhile: the shell builds a new page under a new key.
  if (memberIdOf(services.api) !== model.memberIdAtOpen) return <Box data-testid="catalog-member-changed" />;
  const signedIn = model.signedIn;
  // Chosen once for the whole list, from the list's own width and not the window's, so all cards
  // share one layout and one height guess.
  const layout = catalogCardLayout(listWidth, textPx);

  // Null means the dialog was left without a new filter, and the one in use stays. The dialog
  // closes in either case, but the filter is applied only while the page is still shown.
  const closeFilter = (result: CatalogFilter | null) => {
    setFilterOpen(false);
    if (result !== null && model.shown) model.applyFilter(result);
  };
  // The badges are read after the shell has finished, and not at all if its refresh rejects. Both
  // conditions are tested after the wait because the page may have been left in the meantime;
  // signed out there are no badges to load.
  const refresh = async () => {
    await services.refresh();
    if (model.shown && model.signedIn) await model.loadCatalogBadges();
  };

  // `dataAttribute` has to be `SCROLL_AREA`: the card list finds its scrolling element by that
  // attribute, and without it would not follow the scroll. The search field shows `state.search`
  // directly, so typed letters appear at once even while the list lags behind. The empty message
  // waits until loading is over, so a catalogue still on its way does not look like a search
  // without results.
  return (
    <PullToRefresh
      testId="feed-catalog-scroll"
      onRefresh={refresh}
      dataAttribute={SCROLL_AREA}
      sx={{ height: "100%" }}
    >
      <PageHeroHeader
        title={CATALOG_TEXT.title}
        subtitle={CATALOG_TEXT.subtitle}
        icon={<ShoppingCartOutlined />}
        notificationCount={state.unreadCount}
        onBack={() => void services.showTab(TAB.home)}
        onProfile={() => void services.showTab(TAB.profile)}
        onNotifications={signedIn ? () => void services.open.notifications() : null}
      />
      <Box sx={{ px: 2, pb: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ display: "flex", justifyContent: "flex-end", pt: 1 }}>
          <Button
            data-testid="catalog-dealers"
            startIcon={<LocationOnOutlined />}
            onClick={() => void services.showTab(TAB.dealers)}
          >
            {CATALOG_TEXT.dealers}
          </Button>
        </Box>
        <Box
          sx={{
            border: 1,
            borderColor: hairlineGrey,
            borderRadius: 4,
            bgcolor: white,
            p: 1.5,
            display: "flex",
            flexDirection: "column",
            gap: 1.5,
          }}
        >
          <Box sx={{ display: "flex", gap: 1, alignItems: "center", flexWrap: "wrap" }}>
            <TextField
              value={state.search}
              onChange={(event) => model.setSearch(event.target.value)}
              placeholder={CATALOG_TEXT.searchHint}
              {...WRAPPING_FIELD}
              size="small"
              // With large text the field takes the row and the filter button goes under it.
              sx={{ flex: "1 1 14em" }}
              slotProps={{
                htmlInput: {
                  "data-testid": "catalog-search",
                  "aria-label": CATALOG_TEXT.searchHint,
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search aria-hidden="true" />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button
              data-testid="catalog-filter"
              variant={isFilterActive(state.filter) ? "contained" : "outlined"}
              startIcon={<Tune />}
              onClick={() => setFilterOpen(true)}
            >
              {isFilterActive(state.filter) ? CATALOG_TEXT.filterActive : CATALOG_TEXT.filter}
            </Button>
          </Box>
          <CategoryChips categories={categories} selected={state.category} model={model} />
          {loading && <LoadingBar />}
          {loadError !== null && (
            <Box role="alert" sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
              <Typography color="error" sx={{ fontWeight: 700, flex: 1 }}>
                {loadError}
              </Typography>
              <Button data-testid="catalog-retry" onClick={() => void services.refresh()}>
                {CATALOG_TEXT.retry}
              </Button>
            </Box>
          )}
          {!online && !loading && (
            <Typography
              data-testid="catalog-offline"
              sx={{ color: offlineOrange, fontWeight: 700, fontSize: "0.875rem" }}
            >
              {CATALOG_TEXT.offline}
            </Typography>
          )}
          {state.badgeError !== null && (
            <Button
              data-testid="catalog-badge-retry"
              color="error"
              onClick={() => void model.loadCatalogBadges()}
              sx={{ alignSelf: "flex-start" }}
            >
              {state.badgeError}
            </Button>
          )}
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
            <Typography data-testid="catalog-result-count" sx={{ fontWeight: 800, flex: "1 1 auto" }}>
              {resultCountText(listed.length)}
            </Typography>
            <TextField
              hiddenLabel
              select
              size="small"
              value={state.sort}
              onChange={(event) => model.chooseSort(event.target.value)}
              slotProps={{
                select: { native: true },
                htmlInput: { "data-testid": "catalog-sort", "aria-label": "Эрэмбэ" },
              }}
            >
              {CATALOG_SORTS.map((sort) => (
                <option key={sort.key} value={sort.key}>
                  {sort.label}
                </option>
              ))}
            </TextField>
            {signedIn && (
              <Tooltip title={cartButtonText(cartCount)}>
                <Button
                  data-testid="catalog-cart"
                  variant="outlined"
                  startIcon={<ShoppingCartOutlined />}
                  onClick={() => void services.open.cart()}
                >
                  {cartButtonText(cartCount)}
                </Button>
              </Tooltip>
            )}
          </Box>
          {listed.length === 0 && !loading && (
            <Typography data-testid="catalog-empty" color="text.secondary" align="center" sx={{ py: 3 }}>
              {CATALOG_TEXT.empty}
            </Typography>
          )}
          <CatalogCardList
            listed={listed}
            favourites={favourites}
            quantities={state.quantities}
            busyIds={state.busy}
            widthRef={listRef}
            textScale={textScale}
            model={model}
            services={services}
            signedIn={signedIn}
            loading={loading}
            online={online}
            layout={layout}
          />
        </Box>
      </Box>
      <CatalogFilterDialog
        open={filterOpen}
        filter={state.filter}
        products={products}
        species={species}
        signedIn={signedIn}
        onClose={closeFilter}
      />
    </PullToRefresh>
  );
}
