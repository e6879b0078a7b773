// "Бүтээгдэхүүний тооцоолуур": one product and one group of animals in three steps (species, inputs,
// result), shown in the Feed tab's list over the herd calculator; the shell's back closes it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { formatDecimal3 } from "../core/format";
import type { JsonMap } from "../core/json";
import { idText, shownText } from "../core/record";
import { copyText } from "../platform/clipboard";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { HomeSectionTitle, SectionCard, StatTile } from "../shell/ui/elements/cards";
import { ProductImage } from "../shell/ui/elements/ProductImage";
import { brandGreen, errorRed, hairlineGrey, labelGrey, offlineOrange } from "../shell/ui/palette";
import { SpeciesIcon } from "../shell/ui/SpeciesIcon";
import { useScreenModel } from "../shell/ui/useScreenModel";
import {
  CALCULATOR_MODES,
  CALCULATOR_SPECIES,
  type CalculatorMode,
  hasProductId,
  INPUT_FIELDS,
  type ProductCalculation,
  productChoiceId,
  resultDecimal,
  resultMoney,
  resultText,
} from "./productCalculator/productCalculation";
import {
  PRODUCT_CALCULATOR_TEXT,
  ProductCalculatorModel,
  type ProductCalculatorState,
} from "./productCalculator/productCalculatorModel";

/**
 * The lists belong to the shell and can be replaced while the calculator is open; the screen
 * passes the new ones on to its model. With no norms, the choice of a norm is not drawn at all.
 */
export interface ProductCalculatorScreenProps extends ShellPageProps {
  products: JsonMap[];
  norms: JsonMap[];
  /**
   * null when the calculator is opened without a particular product in mind.
   */
  preferredProductId: string | null;
}

/**
 * There are four step names for three screens, since calculating has no screen of its own. The
 * names are also the React keys of the markers and so must differ.
 */
const T = {
  steps: ["Мал сонгох", "Үзүүлэлт оруулах", "Тооцоолох", "Зөвлөмж"],
  species: "Малын төрөл",
  speciesNote: "Дараагийн алхамд тэжээл, шошгын норм, малын тоо болон хугацааг оруулна.",
  next: "Дараах →",
  direction: "Тооцооны чиглэл",
  modeLabel: "Тооцооны төрөл",
  feedAndNorm: "Тэжээл ба хэрэглээний норм",
  product: "Бүтээгдэхүүн",
  norm: "Баталгаажуулсан норм",
  ownNorm: "Өөрийн норм",
  herdAndPeriod: "Сүрэг ба хугацааны мэдээлэл",
  inputNote:
    "Нормыг шошго эсвэл баталгаажуулсан хөтөлбөрөөр оруулна. Өгөөж нь таны нэмэлт гарцын таамагт тулгуурлана.",
  calculate: "Тооцоолох",
  calculating: "Тооцоолж байна…",
  resultTitle: "Тооцооны дүн",
  packs: "Савлагаа",
  fullDays: "Бүтэн хоног",
  offline: "Сүлжээгүй: хадгалсан үнээр. Захиалга серверийн шинэ үнээр баталгаажна.",
  suggestion: "Санал болгох бүтээгдэхүүн",
  save: "Тооцоог хадгалах",
  addToCart: "Сагсанд нэмэх",
  copy: "Хуваалцах / хуулах",
  backToSpecies: "← Мал сонгох",
  backToInputs: "Үзүүлэлт өөрчлөх",
} as const;

/** The four step markers; step 2 (the result) lights all four. */
export function ProductCalculatorSteps({ current }: { current: number }) {
  // current is a marker's position from 0 to 3, not the model's step: the screen passes 0 and 1
  // through and turns step 2 into 3.
  return (
    <Box
      component="ol"
      aria-label="Алхам"
      sx={{ display: "flex", gap: 1, p: 0, m: 0, mb: 2, listStyle: "none" }}
    >
      {T.steps.map((label, index) => {
        // Everything up to and including the current marker is lit. A current of 1 colours the
        // first two and leaves the last two grey, while aria-current marks only the second.
        const lit = index <= current;
        return (
          <Box
            component="li"
            key={label}
            aria-current={index === current ? "step" : undefined}
            sx={{
              // Equal shares, never narrower than the step name's longest word.
              flex: "1 1 0px",
              minWidth: "auto",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 0.5,
            }}
          >
            <Box
              aria-hidden="true"
              sx={{
                width: 28,
                height: 28,
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                fontWeight: 800,
                fontSize: "0.8rem",
                color: "common.white",
                bgcolor: lit ? brandGreen : labelGrey,
              }}
            >
              {index + 1}
            </Box>
            <Typography
              sx={{
                fontSize: "0.72rem",
                fontWeight: 700,
                textAlign: "center",
                lineHeight: 1.2,
                color: lit ? "text.primary" : "text.secondary",
              }}
            >
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The number is hidden from screen readers, so the heading is announced by its title alone.
 */
function NumberedHeading({ number, title }: { number: string; title: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2, mb: 1.5 }}>
      <Box
        aria-hidden="true"
        sx={{
          width: 24,
          height: 24,
          flex: "none",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          fontWeight: 800,
          fontSize: "0.75rem",
          color: "common.white",
          bgcolor: brandGreen,
        }}
      >
        {number}
      </Box>
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: "1rem" }}>
        {title}
      </Typography>
    </Box>
  );
}

function ErrorText({ text: message }: { text: string | null }) {
  // With no message nothing is mounted. When one appears, the element comes in with role "alert",
  // which is what makes a screen reader announce it. Each of the three steps places its own copy,
  // but only one step is mounted at a time, so the test id stays unique.
  if (message === null) return null;
  return (
    <Typography
      role="alert"
      data-testid="product-calculator-error"
      sx={{ color: errorRed, mt: 1.5, fontWeight: 600 }}
    >
      {message}
    </Typography>
  );
}

/**
 * Choosing and moving on are separate: a tap on a species only records it, and the button asks the
 * model to go on. The button is not disabled beforehand, so a refusal can be explained in the
 * error line. BUTTON_TEXT is declared further down, which works because it is read when the step
 * renders, after the module has loaded.
 */
function SpeciesStep({ model, state }: { model: ProductCalculatorModel; state: ProductCalculatorState }) {
  return (
    <>
      <HomeSectionTitle text={T.species} />
      <Box
        role="radiogroup"
        aria-label={T.species}
        sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1.5 }}
      >
        {CALCULATOR_SPECIES.map((species) => {
          // One code in the state decides this for all tiles, so at most one is marked, as the
          // radio roles promise.
          const chosen = species.code === state.speciesCode;
          return (
            <ButtonBase
              key={species.code}
              role="radio"
              aria-checked={chosen}
              data-testid={`product-calculator-species:${species.code}`}
              onClick={() => model.chooseSpecies(species.code)}
              sx={{
                flexDirection: "column",
                gap: 0.75,
                p: 1.5,
                minHeight: 88,
                borderRadius: 3,
                bgcolor: "background.paper",
                border: `2px solid ${chosen ? brandGreen : hairlineGrey}`,
              }}
            >
              <SpeciesIcon code={species.code} color={chosen ? brandGreen : labelGrey} size={36} />
              <Typography sx={{ fontWeight: 700, fontSize: "0.9rem", textAlign: "center" }}>
                {species.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <ErrorText text={state.errorText} />
      <Typography sx={{ mt: 2, color: "text.secondary", fontSize: "0.875rem" }}>{T.speciesNote}</Typography>
      <Button
        variant="contained"
        fullWidth
        data-testid="product-calculator-next"
        onClick={() => model.next()}
        sx={{ mt: 2, py: 1.25, fontWeight: 700, fontSize: BUTTON_TEXT }}
      >
        {T.next}
      </Button>
    </>
  );
}

// In rem, so the buttons follow the member's text size as the rest of the page does.
const BUTTON_TEXT = "0.9375rem";

/**
 * All three properties are needed to cut a name on one line with dots. They work here because the
 * menu rows are limited to 90vw; without a limit a long name would widen the menu instead.
 */
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * A controlled form: values live in the model's state and each change goes straight back to it. A
 * new formKey makes React mount the whole form afresh, dropping what the elements themselves hold,
 * such as focus. noValidate turns off the browser's own messages, so missing input is shown in the
 * page's wording.
 */
function InputStep({
  model,
  state,
  products,
  norms,
}: {
  model: ProductCalculatorModel;
  state: ProductCalculatorState;
  products: readonly JsonMap[];
  norms: readonly JsonMap[];
}) {
  // While busy is set all inputs and the button are disabled, so the figures cannot change under a
  // running calculation and it cannot be started twice from here.
  const { busy, mode, fields, validated } = state;
  // undefined when the current choice matches no product. The select then shows nothing, instead
  // of holding a value outside its items, and the calculate button stays disabled.
  const chosen = model.selectedCalculatorProduct();
  return (
    <SectionCard>
      <Box
        component="form"
        key={state.formKey}
        noValidate
        aria-label={T.direction}
        onSubmit={(event) => {
          // Without this the browser would send the form itself and reload the page. Handling
          // submit rather than a click on the button also lets Enter in a field start the
          // calculation.
          event.preventDefault();
          // Not awaited: the progress and any error come back through the state.
          void model.runProductCalculation();
        }}
      >
        <NumberedHeading number="1" title={T.direction} />
        <TextField
          select
          fullWidth
          label={T.modeLabel}
          value={mode}
          disabled={busy}
          onChange={(event) => model.setMode(event.target.value as CalculatorMode)}
          slotProps={{
            select: { SelectDisplayProps: { "data-testid": "product-calculator-mode" } as object },
          }}
        >
          {CALCULATOR_MODES.map((m) => (
            <MenuItem key={m.value} value={m.value} data-testid={`product-calculator-mode:${m.value}`}>
              {m.label}
            </MenuItem>
          ))}
        </TextField>

        <NumberedHeading number="2" title={T.feedAndNorm} />
        <TextField
          select
          fullWidth
          label={T.product}
          value={chosen === undefined ? "" : (state.productId ?? "")}
          disabled={busy}
          onChange={(event) => model.setProduct(event.target.value)}
          slotProps={{
            select: {
              SelectDisplayProps: { "data-testid": "product-calculator-product" } as object,
              // By default the select repeats the chosen row's content in the field, and that
              // content is cut to one line with dots. Drawing the name here lets it wrap and be
              // read in full.
              renderValue: (value) => (
                <Box component="span" sx={{ display: "block", whiteSpace: "normal" }}>
                  {chosen === undefined || value === "" ? "" : shownText(chosen, "name")}
                </Box>
              ),
            },
          }}
          // A long product name goes on over two lines rather than being cut.
          sx={{ "& .MuiSelect-select": { whiteSpace: "normal" } }}
        >
          {products.map((product) => (
            <MenuItem
              key={productChoiceId(product)}
              value={productChoiceId(product)}
              sx={{ maxWidth: "90vw" }}
            >
              <Box component="span" sx={ellipsis}>
                {shownText(product, "name")}
              </Box>
            </MenuItem>
          ))}
        </TextField>
        {norms.length > 0 && (
          <TextField
            select
            fullWidth
            label={T.norm}
            value={state.normChoice}
            disabled={busy}
            onChange={(event) => model.chooseNorm(event.target.value)}
            sx={{ mt: 2 }}
            slotProps={{
              select: {
                displayEmpty: true,
                SelectDisplayProps: { "data-testid": "product-calculator-norm" } as object,
              },
              inputLabel: { shrink: true },
            }}
          >
            <MenuItem value="">{T.ownNorm}</MenuItem>
            {norms.map((norm) => (
              <MenuItem key={idText(norm)} value={idText(norm)} sx={{ maxWidth: "90vw" }}>
                <Box component="span" sx={ellipsis}>
                  {shownText(norm, "name")}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        )}

        <NumberedHeading number="3" title={T.herdAndPeriod} />
        <Box sx={{ display: "grid", gap: 2 }}>
          {INPUT_FIELDS.filter((field) => mode === "roi" || !field.roiOnly).map((field) => {
            // Only fields that passed the filter get here, so one marked roiOnly is never flagged
            // in another mode. Trimming means blanks do not pass for input, and waiting for
            // validated lets a fresh form open without red fields.
            const empty = validated && fields[field.key].trim() === "";
            return (
              <TextField
                key={field.key}
                fullWidth
                label={field.label}
                value={fields[field.key]}
                disabled={busy}
                error={empty}
                helperText={empty ? PRODUCT_CALCULATOR_TEXT.emptyField : undefined}
                onChange={(event) => model.setField(field.key, event.target.value)}
                slotProps={{
                  htmlInput: {
                    inputMode: "decimal",
                    autoComplete: "off",
                    "data-testid": `product-calculator-field:${field.key}`,
                  },
                }}
              />
            );
          })}
        </Box>
        <Typography sx={{ mt: 2, color: "text.secondary", fontSize: "0.875rem" }}>{T.inputNote}</Typography>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy || chosen === undefined}
          data-testid="product-calculator-run"
          sx={{ mt: 2, py: 1.25, fontWeight: 700, fontSize: BUTTON_TEXT }}
        >
          {busy ? T.calculating : T.calculate}
        </Button>
      </Box>
      <ErrorText text={state.errorText} />
    </SectionCard>
  );
}

/**
 * Draws a finished calculation and offers three things to do with it. The figures come from the
 * result, whereas the species, the number of heads and the mode are read from the state.
 */
function ResultStep({
  model,
  state,
  result,
  siteRoot,
}: {
  model: ProductCalculatorModel;
  state: ProductCalculatorState;
  /**
   * Never null here: the screen mounts this step only when there is a result.
   */
  result: ProductCalculation;
  siteRoot: string;
}) {
  // Looked up again on each render and possibly undefined, for instance if the product is no
  // longer in the list. The suggestion then falls back to the product name kept in the result.
  const product = model.selectedCalculatorProduct();
  // Saving and adding to the cart both need a product with an id, so both buttons are disabled
  // without one. Copying the summary does not depend on it and stays available.
  const withId = product !== undefined && hasProductId(product);
  // A code missing from the list gives no label instead of an error.
  const speciesLabel = CALCULATOR_SPECIES.find((s) => s.code === state.speciesCode)?.label ?? "";
  // The return on feed is shown only in "roi" mode, the same mode that shows the extra input
  // fields. Only the save button waits for busy, since saving is the call that runs on after the
  // tap; adding to the cart is a plain call with nothing to await.
  return (
    <SectionCard>
      <Box data-testid="product-calculator-result">
        <HomeSectionTitle text={T.resultTitle} />
        <Typography sx={{ color: "text.secondary", mt: -1, mb: 1.5 }}>
          {`${speciesLabel} · ${state.fields.heads} толгой`}
        </Typography>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <StatTile label={T.packs} value={resultText(result, "quantity")} />
          <StatTile label={T.fullDays} value={resultText(result, "full_days")} />
        </Box>
        <Typography
          data-testid="product-calculator-price"
          sx={{ mt: 2, fontSize: "1.5rem", fontWeight: 800, overflowWrap: "anywhere" }}
        >
          Нийт: <Money text={resultMoney(result, "price")} />
        </Typography>
        <Typography sx={{ color: "text.secondary", overflowWrap: "anywhere" }}>
          {`${resultDecimal(result, "total_kg")} кг · Хоногт ${resultDecimal(result, "daily_kg")} кг`}
        </Typography>
        {state.mode === "roi" && (
          <Box
            data-testid="product-calculator-roi"
            sx={{ mt: 1.5, display: "grid", gap: 0.5, overflowWrap: "anywhere" }}
          >
            <Typography>
              Нэг малын хоногийн тэжээлийн зардал: <Money text={resultMoney(result, "feed_cost_head")} />
            </Typography>
            <Typography>
              Цэвэр өгөөж: <Money text={resultMoney(result, "net_total")} />
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>
              {`Өгөөжийн хувь: ${formatDecimal3(result.get("roi_percent"))}%`}
            </Typography>
          </Box>
        )}
        {state.offlineResult && (
          <Typography
            data-testid="product-calculator-offline"
            sx={{ mt: 1.5, color: offlineOrange, fontWeight: 600 }}
          >
            {T.offline}
          </Typography>
        )}
        <Typography component="h3" sx={{ mt: 2.5, mb: 1, fontWeight: 800, fontSize: "1rem" }}>
          {T.suggestion}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box sx={{ width: 65, height: 80, flex: "none", borderRadius: 2, overflow: "hidden" }}>
            <ProductImage product={product} siteRoot={siteRoot} />
          </Box>
          <Typography sx={{ fontWeight: 700, minWidth: 0, overflowWrap: "anywhere" }}>
            {`${product === undefined ? resultText(result, "product_name") : shownText(product, "name")} · ${resultText(result, "quantity")} савлагаа`}
          </Typography>
        </Box>
        <Box sx={{ display: "grid", gap: 1, mt: 2 }}>
          <Button
            variant="contained"
            disabled={state.busy || !withId}
            data-testid="product-calculator-save"
            onClick={() => void model.saveCalculation()}
            sx={{ py: 1.1, fontWeight: 700, fontSize: BUTTON_TEXT }}
          >
            {T.save}
          </Button>
          <Button
            variant="outlined"
            disabled={!withId}
            data-testid="product-calculator-cart"
            onClick={() => model.addToCart()}
            sx={{ py: 1.1, fontWeight: 700, fontSize: BUTTON_TEXT }}
          >
            {T.addToCart}
          </Button>
          <Button
            variant="text"
            data-testid="product-calculator-copy"
            onClick={() => void model.copyCalculationSummary()}
            sx={{ py: 1.1, fontWeight: 700, fontSize: BUTTON_TEXT }}
          >
            {T.copy}
          </Button>
        </Box>
        {/* A failed save is said here too, not only once the member goes back. */}
        <ErrorText text={state.errorText} />
      </Box>
    </SectionCard>
  );
}

/**
 * Ties the model to the shell's services and draws one step at a time. The steps never change the
 * step number themselves: they call the model, and the new state decides what is drawn next.
 */
export function ProductCalculatorScreen({
  services,
  products,
  norms,
  preferredProductId,
}: ProductCalculatorScreenProps) {
  // Built once per mount, so the entries and the current step survive redraws and reloads of the
  // lists. The props given here are only the first ones; the effect below passes on later ones.
  const [model] = useState(
    () =>
      new ProductCalculatorModel(
        {
          api: services.api,
          // Wrapped in arrows so that each method is still called on services or its cart. Passed
          // bare, they would lose the object they belong to. copyText is a plain function and
          // needs no wrapper.
          requireSignIn: () => services.requireSignIn(),
          showSnack: (message) => services.showSnack(message),
          addProduct: (product, quantity) => services.cart.addProduct(product, quantity),
          copyText,
        },
        { products, norms, preferredProductId },
      ),
  );
  // Runs after the render, so for one render the menus already list the new products while the
  // chosen one still comes from the model's earlier inputs. The chosen product can therefore be
  // undefined for a moment, and the steps have to allow for that.
  useEffect(() => {
    // The comparison is by identity, so setInputs is called only when a prop really is another
    // object. A caller that built new arrays on each render would trigger it each time.
    const inputs = model.inputs;
    if (
      inputs.products !== products ||
      inputs.norms !== norms ||
      inputs.preferredProductId !== preferredProductId
    )
      model.setInputs({ products, norms, preferredProductId });
  }, [model, products, norms, preferredProductId]);
  const state = useScreenModel(model);
  // 0 is the species, 1 the inputs and 2 the result. At step 2 a null result draws no step, just
  // the markers and the button back.
  const { step, result } = state;
  const top = useRef<HTMLDivElement>(null);
  // Starts at the step shown at mount, so opening the calculator does not scroll the page; only a
  // later change does.
  const shownStep = useRef(step);
  useEffect(() => {
    // A new step starts at its top, not where the previous step's button was.
    if (shownStep.current === step) return;
    // Recorded before scrolling, so running the effect again for the same step does nothing.
    shownStep.current = step;
    // The method itself is called optionally because some test DOMs do not have it. The box's
    // scrollMarginTop leaves a small gap above the markers.
    top.current?.scrollIntoView?.({ block: "start" });
  }, [step]);
  // The result is passed as marker 3, not 2, so the last name becomes the current one and all four
  // are lit. The button back is drawn from step 1 on, is disabled while the model is busy, and is
  // named after the step it leads to.
  return (
    <Box ref={top} data-testid="product-calculator" sx={{ px: 2, pt: 1, scrollMarginTop: 8 }}>
      <ProductCalculatorSteps current={step === 2 ? 3 : step} />
      {step === 0 && <SpeciesStep model={model} state={state} />}
      {step === 1 && <InputStep model={model} state={state} products={products} norms={norms} />}
      {step === 2 && result !== null && (
        <ResultStep model={model} state={state} result={result} siteRoot={services.api.siteRoot()} />
      )}
      {step > 0 && (
        <Button
          variant="text"
          disabled={state.busy}
          data-testid="product-calculator-back"
          onClick={() => model.back()}
          sx={{ mt: 1.5, fontWeight: 700, fontSize: BUTTON_TEXT }}
        >
          {step === 1 ? T.backToSpecies : T.backToInputs}
        </Button>
      )}
    </Box>
  );
}

/** An amount that wraps as one word, so the sign never stands alone on a line. */
function Money({ text }: { text: string }) {
  // nowrap wins over the overflowWrap "anywhere" of the surrounding text, so a long line breaks
  // before the amount and not inside it.
  return (
    <Box component="span" sx={{ whiteSpace: "nowrap" }}>
      {text}
    </Box>
  );
}
