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
import { memo, type ReactNode, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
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

export interface CatalogScreenProps extends ShellPageProps, ShellLoadState {
  products: JsonMap[];
  species: JsonMap[];
  /** Text forms of the member's bookmarked product ids. */
  favourites: ReadonlySet<string>;
  initialCategory: string;
  cartCount: number;
}

/** The width a box has, following resizes; `fallback` until it is measured. */
function useBoxWidth(fallback: number): [React.RefCallback<HTMLElement>, number] {
  const [width, setWidth] = useState(fallback);
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const ref = (element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null || typeof ResizeObserver === "undefined") return;
    setWidth(element.clientWidth);
    observer.current = new ResizeObserver(([entry]) => {
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.current.observe(element);
  };
  return [ref, width];
}

/** Cards drawn at first and added each time the end of the drawn list comes near. */
export const CARDS_PER_STEP = 10;

/** Calls `onNear` whenever it comes within a screen or so of being seen. */
function MoreSentinel({ onNear }: { onNear: () => void }) {
  const element = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onNear);
  latest.current = onNear;
  useEffect(() => {
    const target = element.current;
    if (target === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { rootMargin: "1200px 0px" },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return <Box ref={element} data-testid="catalog-more" aria-hidden="true" sx={{ height: 1 }} />;
}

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

interface CardProps {
  product: JsonMap;
  model: CatalogModel;
  services: CatalogScreenProps["services"];
  signedIn: boolean;
  favourite: boolean;
  quantity: number;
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
  const unitPrice = orderable ? tierUnitPrice(product, quantity) : null;
  const packText = `${formatDecimal3(product.get("pack_kg"))} кг`;
  const description = product.get("description");
  const descriptionText =
    description === undefined || description === null ? "" : text(product, "description");
  const narrowList = layout === "stacked";
  const actionable = !busy && !loading && online;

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
    // Off-screen cards skip layout and paint until scrolled near; order and keys stay as they are.
    contentVisibility: "auto",
    containIntrinsicSize: "auto 260px",
  } as const;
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

const filterKey = (filter: CatalogFilter) =>
  [filter.species, filter.form, filter.pack, filter.minPrice, filter.maxPrice, filter.favouritesOnly].join(
    "\u0001",
  );

export function CatalogScreen(props: CatalogScreenProps) {
  const { services, products, species, favourites, loading, online, loadError, cartCount } = props;
  const inputs = useRef<CatalogInputs>(props);
  inputs.current = props;
  const [model] = useState(() => new CatalogModel(services, props.initialCategory, () => inputs.current));
  const state = useScreenModel(model);
  const [filterOpen, setFilterOpen] = useState(false);
  const viewport = useViewport();
  const [listRef, listWidth] = useBoxWidth(viewport.width - 32);
  const textPx = 14 * useTextScale();
  // Typing stays quick over a long catalogue: the list follows a moment later.
  const search = useDeferredValue(state.search);
  const categories = useMemo(() => catalogCategories(species), [species]);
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

  // A long list is drawn in steps, in list order; a new search, chip, filter or sort starts again at the top.
  const narrowing = `${search}\u0000${state.category}\u0000${state.sort}\u0000${filterKey(state.filter)}`;
  const [drawn, setDrawn] = useState({ narrowing, count: CARDS_PER_STEP });
  const drawnCount = drawn.narrowing === narrowing ? drawn.count : CARDS_PER_STEP;
  const drawMore = () =>
    setDrawn((current) => ({
      narrowing,
      count: (current.narrowing === narrowing ? current.count : CARDS_PER_STEP) + CARDS_PER_STEP,
    }));

  // A member who signed in, out or changed meanwhile: the shell builds a new page under a new key.
  if (memberIdOf(services.api) !== model.memberIdAtOpen) return <Box data-testid="catalog-member-changed" />;
  const signedIn = model.signedIn;
  const layout = catalogCardLayout(listWidth, textPx);

  const closeFilter = (result: CatalogFilter | null) => {
    setFilterOpen(false);
    if (result !== null && model.shown) model.applyFilter(result);
  };
  const refresh = async () => {
    await services.refresh();
    if (model.shown && model.signedIn) await model.loadCatalogBadges();
  };

  return (
    <PullToRefresh testId="feed-catalog-scroll" onRefresh={refresh} sx={{ height: "100%" }}>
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
          <Box
            role="group"
            aria-label="Ангилал"
            sx={{ display: "flex", gap: 1, overflowX: "auto", flexWrap: "nowrap", pb: 0.5 }}
          >
            {categories.map((chip) => {
              const selected = chip.key === state.category;
              return (
                <ButtonBase
                  key={categoryChipKey(chip.key)}
                  data-testid={categoryChipKey(chip.key)}
                  aria-pressed={selected}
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
                    borderColor: selected ? brandGreen : hairlineGrey,
                    bgcolor: selected ? brandGreen : white,
                    color: selected ? white : "text.primary",
                  }}
                >
                  {catalogCategoryIcon(chip.key)}
                  <Typography
                    component="span"
                    sx={{ fontSize: "0.75rem", fontWeight: 700, whiteSpace: "nowrap" }}
                  >
                    {chip.label}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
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
          <Box ref={listRef} sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            {listed.slice(0, drawnCount).map((product) => {
              const id = idText(product);
              return (
                <CatalogCard
                  key={id}
                  product={product}
                  model={model}
                  services={services}
                  signedIn={signedIn}
                  favourite={favourites.has(id)}
                  quantity={state.quantities.get(id) ?? 1}
                  busy={state.busy.has(id)}
                  loading={loading}
                  online={online}
                  layout={layout}
                />
              );
            })}
            {drawnCount < listed.length && (
              <MoreSentinel key={`${narrowing}:${drawnCount}`} onNear={drawMore} />
            )}
          </Box>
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
