// The member's purchase invoices, one at a time: the paged list's selector, the invoice with its items and
// totals, the bank accounts, the receipts and notices, the payment notice form and the QPay launch.
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactElement, useEffect, useState } from "react";
import { formatMoney } from "../core/format";
import { idText } from "../core/record";
import { asInt, asMapList } from "../core/values";
import { useBackKey } from "../platform/backKey";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { RoundedCard } from "../shell/ui/elements/cards";
import { revealChosenChip } from "../shell/ui/elements/chipRow";
import { rem } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { MainNavigationBar } from "../shell/ui/MainNavigationBar";
import { brandGreen, errorRed, headingGreen, sageWhite, white } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { sectionTitleRow } from "./billingShared";
import {
  bankAccountsCard,
  buildInvoiceTab,
  buildReceiptsTab,
  paymentMethodsCard,
} from "./invoices/InvoiceViews";
import { pageCount } from "./invoices/invoiceRules";
import { InvoicesPageModel, type InvoicesScreenState } from "./invoices/invoicesModel";
import { PaymentNoticeTab } from "./invoices/notice/PaymentNoticeTab";
import { QpayPaymentPage } from "./invoices/qpay/QpayPaymentPage";

export type InvoicesScreenProps = ShellPageProps;

export const INVOICES_SCREEN_TEXT = {
  title: "Нэхэмжлэх",
  subtitle: "Худалдан авалтын нэхэмжлэх, төлбөрийн мэдээлэл, баримт татах.",
  select: "Нэхэмжлэх сонгох",
  retry: "Дахин оролдох",
  previous: "← Өмнөх",
  next: "Дараах →",
  noInvoice: "Нэхэмжлэх бүртгэгдээгүй",
  noInvoiceText: "Таны захиалгатай холбогдсон бодит нэхэмжлэх энд харагдана.",
  orders: "Миний захиалгууд",
} as const;

/**
 * The index is the tab number that selectInvoicesTab receives and that tabContent switches on;
 * invoicesBody also tests for tab 1. Reordering the entries means changing those numbers as well.
 */
const TABS: ReadonlyArray<{ label: string; icon: ReactElement }> = [
  { label: "Миний нэхэмжлэх", icon: <DescriptionRounded /> },
  { label: "Төлбөр төлөх", icon: <PaymentsRounded /> },
  { label: "Банкны данс", icon: <AccountBalanceRounded /> },
  { label: "Баримт", icon: <ReceiptLongRounded /> },
];

/**
 * An open payment page together with the means to end the wait for it: closed is the resolve
 * function of the promise that pushQpay returned.
 */
interface OpenQpay {
  invoiceId: string;
  closed: () => void;
}

/**
 * The model loads and keeps the invoices and makes the decisions; this component draws its state
 * and lends it one ability, opening the QPay page. That page takes the place of the whole screen
 * while it is open, and the model stays alive behind it, so the chosen tab, invoice and list page
 * are still there afterwards.
 */
export function InvoicesScreen({ services }: InvoicesScreenProps) {
  // The initializer form keeps one model for as long as the screen is mounted, where a plain new
  // would start over on each render.
  const [model] = useState(() => new InvoicesPageModel({ services }));
  const [qpay, setQpay] = useState<OpenQpay | null>(null);
  // Connects the model to this component's state. The model calls pushQpay with an invoice id, the
  // page opens, and the returned promise resolves when the page closes, so the model can await the
  // visit like an ordinary call.
  useEffect(() => {
    model.pushQpay = (invoiceId) =>
      new Promise<void>((resolve) => {
        // Nothing resolves here: resolve is stored with the invoice id and runs later, from the
        // payment page's onClose.
        setQpay({ invoiceId, closed: resolve });
      });
    // After unmount there is no screen to open the page on, so the model must find null here
    // instead of a function that sets the state of a component that is gone.
    return () => {
      model.pushQpay = null;
    };
  }, [model]);
  const state = useScreenModel(model);
  // The back handler below also needs qpay to be null: with the payment page open, this screen
  // leaves the back key alone even if the model is locked.
  const locked = model.locked;
  // While locked the system back is used up here, so the page stays.
  useBackKey(() => true, locked && qpay === null);
  // Placed after the hooks, whose order React relies on, and before the QPay branch, so a changed
  // member takes down an open payment page too.
  if (state.memberGuardDone || !model.invoicesMemberUnchanged()) return null;
  if (qpay !== null) {
    return (
      <QpayPaymentPage
        services={services}
        invoiceId={qpay.invoiceId}
        onClose={() => {
          setQpay(null);
          // Without this call, code awaiting pushQpay would wait forever. The page's state is
          // cleared first, so the removal is already requested when that code goes on.
          qpay.closed();
        }}
      />
    );
  }
  const header = (
    <PageHeroHeader
      title={INVOICES_SCREEN_TEXT.title}
      subtitle={INVOICES_SCREEN_TEXT.subtitle}
      icon={<DescriptionRounded />}
      onBack={() => {
        // Asks the model at the press, since the lock may have been taken after the last render.
        if (!model.locked) services.close();
      }}
      onProfile={() => {
        if (!model.locked) void services.showTab(TAB.profile);
      }}
      onNotifications={locked ? null : () => void services.open.notifications()}
      locked={locked}
    />
  );
  // The navigation bar keeps its place below the scroll area: flex 1 takes the remaining height,
  // and minHeight 0 lets the area be shorter than the invoice inside it.
  return (
    <Box
      data-testid="invoices-page"
      sx={{ display: "flex", flexDirection: "column", height: "100dvh", bgcolor: sageWhite }}
    >
      <PullToRefresh
        testId="invoice-scroll"
        component="main"
        onRefresh={() => model.reload()}
        sx={{ flex: 1, minHeight: 0 }}
      >
        {/* The header scrolls away with the page, leaving the small screen to the invoice. */}
        {header}
        <Box sx={{ px: "12px", pt: "10px", pb: "16px" }}>{invoicesBody(model, state, services)}</Box>
      </PullToRefresh>
      <MainNavigationBar
        currentTab={TAB.orders}
        onSelect={locked ? null : (tab) => void services.showTab(tab)}
      />
    </Box>
  );
}

/**
 * Drawn in each load state, so the tabs stay in place during a load or after an error; the lock
 * disables them.
 */
function TabChips({ model, state }: { model: InvoicesPageModel; state: InvoicesScreenState }) {
  return (
    <Box
      role="group"
      aria-label="Нэхэмжлэхийн хэсгүүд"
      sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "4px", mb: "10px" }}
    >
      {TABS.map((tab, index) => {
        // Also decides the ref: React calls revealChosenChip when the ref changes from undefined
        // to it, which scrolls a newly chosen chip into view once.
        const selected = state.selectedTab === index;
        return (
          <Chip
            key={tab.label}
            ref={selected ? revealChosenChip : undefined}
            data-testid={`invoice-tab-${index}`}
            icon={tab.icon}
            label={tab.label}
            clickable
            aria-pressed={selected}
            disabled={model.locked}
            onClick={() => model.selectInvoicesTab(index)}
            color={selected ? "primary" : "default"}
            sx={{
              flex: "none",
              border: "1px solid",
              borderColor: selected ? "primary.main" : "divider",
              "& .MuiChip-icon": { ml: 0, mr: "6px", color: selected ? white : brandGreen },
              "& .MuiChip-label": { fontSize: rem(13), fontWeight: selected ? 800 : 500 },
              ...(selected ? {} : { backgroundColor: white }),
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Chips, progress, notice and errors are drawn whatever the load state; the selector, the invoice
 * or its empty card, and the pager wait for ready. An action error gets no card here on tab 1,
 * where PaymentNoticeTab is given the same state, that error included.
 */
function invoicesBody(
  model: InvoicesPageModel,
  state: InvoicesScreenState,
  services: ShellPageProps["services"],
) {
  const rows = asMapList(state.invoicesReply.get("invoices"));
  // Decides whether the pager appears: a total of 20 hides it, 21 shows it. It is read apart from
  // rows, whose length decides about the selector instead.
  const total = asInt(state.invoicesReply.get("total"));
  // Sending and documentBusy are left out on purpose of the check: they show the progress bar, but
  // the invoice stays on screen meanwhile.
  const ready = !state.loading && state.loadError === null;
  // No invoice is an empty map, not undefined, so the size is tested. When ready, exactly one of
  // the empty card and the tab content is drawn.
  const hasInvoice = model.currentInvoice().size > 0;
  return (
    <>
      <TabChips model={model} state={state} />
      {(state.loading || state.sending || state.documentBusy) && (
        <LinearProgress aria-label="Ачаалж байна" sx={{ mb: "10px" }} />
      )}
      {state.notice !== null && (
        <RoundedCard highlighted>
          <Typography
            role="status"
            data-testid="invoice-notice"
            sx={{ fontWeight: 800, color: headingGreen }}
          >
            {state.notice}
          </Typography>
        </RoundedCard>
      )}
      {state.actionError !== null && state.selectedTab !== 1 && (
        <RoundedCard>
          <Typography role="alert" data-testid="invoice-action-error" sx={{ color: errorRed }}>
            {state.actionError}
          </Typography>
        </RoundedCard>
      )}
      {state.loadError !== null && (
        <RoundedCard>
          <Typography role="alert" data-testid="invoice-load-error" sx={{ color: errorRed }}>
            {state.loadError}
          </Typography>
          <Button
            data-testid="invoice-retry"
            disabled={model.locked}
            onClick={() => void model.reload()}
            sx={{ alignSelf: "flex-start", mt: "6px" }}
          >
            {INVOICES_SCREEN_TEXT.retry}
          </Button>
        </RoundedCard>
      )}
      {ready && rows.length >= 2 && (
        <TextField
          select
          fullWidth
          size="small"
          label={INVOICES_SCREEN_TEXT.select}
          value={state.selectedInvoiceId ?? ""}
          disabled={model.locked}
          onChange={(event) => void model.chooseInvoice(event.target.value)}
          slotProps={{
            select: {
              "data-testid": "invoice-selector",
              // The value is an id, so the closed field looks up the same label that the options
              // show. The cast to object around these props lets the test id through the select's
              // prop types.
              renderValue: (value: unknown) => <Box sx={oneLine}>{rowLabel(rows, String(value))}</Box>,
            } as object,
          }}
          sx={{ mb: "10px", backgroundColor: white }}
        >
          {rows.map((row) => (
            <MenuItem key={idText(row)} value={idText(row)} data-testid={`invoice-option-${idText(row)}`}>
              <Box component="span" sx={oneLine}>
                {rowLabel(rows, idText(row))}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      )}
      {ready && !hasInvoice && (
        <RoundedCard>
          {sectionTitleRow(INVOICES_SCREEN_TEXT.noInvoice, <DescriptionRounded />)}
          <Typography sx={{ fontSize: rem(13) }}>{INVOICES_SCREEN_TEXT.noInvoiceText}</Typography>
          <Button
            data-testid="invoice-orders"
            onClick={() => void model.showOrders()}
            sx={{ alignSelf: "flex-start", mt: "6px" }}
          >
            {INVOICES_SCREEN_TEXT.orders}
          </Button>
        </RoundedCard>
      )}
      {ready && hasInvoice && tabContent(model, state, services)}
      {ready && total > 20 && (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: "8px",
            mt: "6px",
          }}
        >
          <Button
            data-testid="invoice-page-previous"
            disabled={model.locked || state.page === 1}
            onClick={() => void model.previousPage()}
          >
            {INVOICES_SCREEN_TEXT.previous}
          </Button>
          <Typography data-testid="invoice-page-text" sx={{ fontWeight: 700 }}>
            {`${state.page} / ${pageCount(total)}`}
          </Typography>
          <Button
            data-testid="invoice-page-next"
            disabled={model.locked || !model.hasNextPage()}
            onClick={() => void model.nextPage()}
          >
            {INVOICES_SCREEN_TEXT.next}
          </Button>
        </Box>
      )}
    </>
  );
}

/**
 * The ellipsis needs the hidden overflow and the single line together, and block display because
 * overflow has no effect on an inline span. Declared below its users, which works since they read
 * it when rendering, after the module has run.
 */
const oneLine = {
  display: "block",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

/**
 * Shared by the closed selector and its options so that both read alike. Ids are compared as text:
 * "12" finds the row whose idText is "12" and gives the prefix with 12, a dot and that row's
 * formatted total. An id outside the loaded rows gives an empty text.
 */
function rowLabel(rows: ReturnType<typeof asMapList>, id: string): string {
  const row = rows.find((candidate) => idText(candidate) === id);
  return row === undefined ? "" : `ROVA-${id} · ${formatMoney(row.get("total"))}`;
}

/**
 * Called when an invoice is present, so the views it picks can count on a current one. The payment
 * tab receives its methods card as a ready element and decides itself where to place it.
 */
function tabContent(
  model: InvoicesPageModel,
  state: InvoicesScreenState,
  services: ShellPageProps["services"],
) {
  switch (state.selectedTab) {
    case 1:
      return (
        <PaymentNoticeTab
          host={model.noticeHost}
          state={state}
          paymentMethods={paymentMethodsCard(model, state)}
        />
      );
    case 2:
      return bankAccountsCard(model, state);
    case 3:
      return buildReceiptsTab(model, state);
    // Tab 0, and a number without a case, show the invoice itself. The arrow calls lineImage on
    // services, so the method keeps its this.
    default:
      return buildInvoiceTab(model, state, (item) => services.lineImage(item));
  }
}

/**
 * Returns an element instead of calling InvoicesScreen as a function, so the hooks belong to that
 * component and not to whoever calls this.
 */
export const buildInvoicesScreen = (props: InvoicesScreenProps) => <InvoicesScreen {...props} />;
