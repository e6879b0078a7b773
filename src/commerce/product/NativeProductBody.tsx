// The product's description drawn by the app, for devices without a web view or when the document
// could not be built.
import GrainOutlinedIcon from "@mui/icons-material/GrainOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import MedicationOutlinedIcon from "@mui/icons-material/MedicationOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { formatDecimal3, formatMoney } from "../../core/format";
import type { JsonMap } from "../../core/json";
import { text } from "../../core/record";
import { asMapList } from "../../core/values";
import { PillBadge, SectionCard } from "../../shell/ui/elements/cards";
import { brandGreen, labelGrey, paleGreen } from "../../shell/ui/palette";
import { productBodyItems, productSpeciesRawText, productSpeciesText } from "../catalog/productRules";

/**
 * Each row is the code looked for in the product, the picture and the shown name. The row order is
 * the order of the badges, and the names serve as React keys there, so they must stay unique. A
 * species without a row here gets no badge.
 */
const NATIVE_SPECIES: ReadonlyArray<[string, string, string]> = [
  ["cattle", "🐄", "Үхэр"],
  ["sheep", "🐑", "Хонь"],
  ["goat", "🐐", "Ямаа"],
  ["horse", "🐴", "Адуу"],
  ["camel", "🐫", "Тэмээ"],
  ["pig", "🐖", "Гахай"],
  ["chicken", "🐔", "Тахиа"],
];

/**
 * Shown only when the product's source_note is absent or null.
 */
const SOURCE_NOTE = "Үнэ, мэдээлэл: VUK-ийн бүтээгдэхүүний дэлгэрэнгүй.";

/**
 * Decides between a field's own value and its fallback. Only undefined and null count as absent:
 * 0, false and an empty string are present, so a product with a free_kg of 0 still gets its free
 * stock badge.
 */
function present(product: JsonMap, key: string): boolean {
  const value = product.get(key);
  return value !== undefined && value !== null;
}

/** The species the product is meant for, in the page's order. */
export function nativeSpecies(product: JsonMap, species: readonly JsonMap[] = []): Array<[string, string]> {
  // The species list is needed here to turn ids into codes: with a list row of id 2 and code
  // sheep, species_json [2] gives the sheep row below.
  const written = productSpeciesText(product, species);
  // Filtering the fixed table instead of walking the product's own list sets the order and shows a
  // species once even if the product names it twice. Chicken, pig, camel, cattle therefore comes
  // out as cattle, camel, pig, chicken. Codes outside the table drop out silently, and the result
  // may be empty.
  return NATIVE_SPECIES.filter(([code]) => written.includes(code)).map(([, picture, name]) => [
    picture,
    name,
  ]);
}

/** Position keys for lists that have no ids and never reorder on this page. */
function numbered<T>(list: readonly T[]): Array<[string, T]> {
  // Three items get n0, n1 and n2. Two items with the same text still get different keys, which
  // keys made from the text would not give. If a list here ever became sortable or editable, these
  // keys would tie React's state to the place and not to the item.
  return list.map((item, at) => [`n${at}`, item]);
}

/**
 * One labelled value on a pale tile. flex: 1 makes tiles placed side by side in a flex row share
 * its width equally.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, p: 1.5, borderRadius: 2, bgcolor: paleGreen }}>
      <Typography variant="body2" sx={{ color: labelGrey }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * A titled card for one list of texts, used for ingredients, dosage and warnings. Line breaks
 * inside an item are kept by pre-line, so one item may run over several lines.
 */
function ItemsCard({ title, icon, items }: { title: string; icon: ReactNode; items: string[] }) {
  // Without this a product with no such items would show a heading over an empty card.
  if (items.length === 0) return null;
  return (
    <SectionCard>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: brandGreen }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
      </Box>
      {numbered(items).map(([index, item]) => (
        <Typography key={index} sx={{ mt: 1, whiteSpace: "pre-line" }}>
          {item}
        </Typography>
      ))}
    </SectionCard>
  );
}

/**
 * The caller owns the picture, the permission to calculate and what calculating does; the body
 * only places them and reads everything else from the product.
 */
export interface NativeProductBodyProps {
  product: JsonMap;
  /**
   * Placed in a 4:3 box that crops what overflows. With null the box keeps its space, so the
   * layout does not change.
   */
  image: ReactNode;
  /**
   * The only thing that enables the calculate button, so the caller must make it false when
   * onCalculate could not work for this product.
   */
  canCalculate: boolean;
  onCalculate: () => void;
  /** The shell's species list, for products that name their species by id. */
  species?: readonly JsonMap[];
}

/**
 * Holds no state and starts no loads: everything shown is worked out from the props on each
 * render, so a changed product or species list shows at once. Optional parts disappear when their
 * field is absent, while the facts, the price and the calculate card are drawn for every product.
 */
export function NativeProductBody({
  product,
  image,
  canCalculate,
  onCalculate,
  species: speciesList = [],
}: NativeProductBodyProps) {
  // A product without a unit shows its pack weight instead: pack_kg 25 gives "25 кг", the same
  // words as the net weight tile above it. The pack weight is taken as written here, while the
  // tile formats it as a decimal.
  const unit = present(product, "unit") ? text(product, "unit") : `${text(product, "pack_kg")} кг`;
  // Trimming makes a description of spaces or line breaks count as none, so it leaves no blank
  // block in the grid.
  const description = present(product, "description") ? text(product, "description").trim() : "";
  // Goes only into the badges. Whether their card shows is decided apart from it, so an unknown id
  // gives a card without badges.
  const species = nativeSpecies(product, speciesList);
  // The card stands for the species text: it shows whenever that is not empty, badges or none.
  const speciesCard = productSpeciesRawText(product) !== "";
  // The box scrolls by itself, so its parent must give it a bounded height in a flex layout. Any
  // form_type other than exactly "block", an absent one included, reads as a bag. Tiers are listed
  // in the product's order and without comparing them to the price, unlike the page data of the
  // HTML document, which keeps only the cheaper ones.
  return (
    <Box
      data-testid="product-body-native"
      sx={{ flex: 1, overflowY: "auto", p: 2, display: "grid", gap: 2, alignContent: "start" }}
    >
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, overflowWrap: "anywhere" }}>
        {present(product, "name") ? text(product, "name") : ""}
      </Typography>
      <SectionCard>
        <Box sx={{ width: "100%", aspectRatio: "4 / 3", overflow: "hidden", borderRadius: 2 }}>{image}</Box>
        <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
          <Fact label="Цэвэр жин" value={`${formatDecimal3(product.get("pack_kg"))} кг`} />
          <Fact label="Савлагаа" value={product.get("form_type") === "block" ? "Шахмал долооц" : "Шуудай"} />
        </Box>
      </SectionCard>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <PillBadge text={unit} />
        {present(product, "free_kg") && (
          <PillBadge text={`Чөлөөт: ${formatDecimal3(product.get("free_kg"))} кг`} />
        )}
      </Box>
      {description !== "" && (
        <Typography sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}>{description}</Typography>
      )}
      <SectionCard>
        <Typography>Нэг савлагааны үнэ:</Typography>
        <Typography sx={{ fontSize: 26, fontWeight: 700, color: brandGreen }}>
          {formatMoney(product.get("price"))}
        </Typography>
        {numbered(asMapList(product.get("tiers"))).map(([index, tier]) => (
          <Box
            key={index}
            data-testid="product-native-tier"
            sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: paleGreen, whiteSpace: "pre-line" }}
          >
            {`Бөөний хөнгөлөлт: ${present(tier, "min_quantity") ? text(tier, "min_quantity") : ""}+ савлагаа\n${formatMoney(tier.get("unit_price"))} / нэгж`}
          </Box>
        ))}
      </SectionCard>
      {speciesCard && (
        <SectionCard>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            Зориулалт ба малын төрөл
          </Typography>
          <Box data-testid="product-native-species" sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
            {species.map(([picture, name]) => (
              <PillBadge key={name} text={`${picture} ${name}`} />
            ))}
          </Box>
        </SectionCard>
      )}
      <ItemsCard
        title="Найрлага ба шим тэжээл"
        icon={<GrainOutlinedIcon />}
        items={productBodyItems(product, "ingredients")}
      />
      <ItemsCard
        title="Хэрэглэх тун & Заавар"
        icon={<MedicationOutlinedIcon />}
        items={productBodyItems(product, "dosage")}
      />
      <ItemsCard
        title="Анхааруулга"
        icon={<InfoOutlinedIcon />}
        items={productBodyItems(product, "warnings")}
      />
      <SectionCard>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Тэжээлийн хэрэгцээ тооцоолох
        </Typography>
        <Typography sx={{ mt: 0.5 }}>
          Малын тоо, хэрэглээний нормоор савлагаа болон хугацааг тооцно.
        </Typography>
        <Button
          variant="outlined"
          sx={{ mt: 1.5, minHeight: 48 }}
          disabled={!canCalculate}
          onClick={onCalculate}
        >
          Хэрэгцээ / хоногийн тооцоо
        </Button>
      </SectionCard>
      <Typography variant="body2" sx={{ color: labelGrey }}>
        {present(product, "source_note") ? text(product, "source_note") : SOURCE_NOTE}
      </Typography>
    </Box>
  );
}
