// The member's feed supply contracts: the contract, its prices and its quota and credit, the requests
// with their progress, and the request form. A request whose outcome is open locks the whole page.
import DataUsageRounded from "@mui/icons-material/DataUsageRounded";
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import LayersRounded from "@mui/icons-material/LayersRounded";
import LocalOfferRounded from "@mui/icons-material/LocalOfferRounded";
import NoteAddRounded from "@mui/icons-material/NoteAddRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactElement, useState } from "react";
import { idText } from "../core/record";
import { useBackKey } from "../platform/backKey";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { roundedCard } from "../shell/ui/elements/cards";
import { revealChosenChip } from "../shell/ui/elements/chipRow";
import { rem } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { MainNavigationBar } from "../shell/ui/MainNavigationBar";
import { accentGreen, errorRed, sageWhite, white } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { contractRequestForm } from "./contracts/contractRequestForm";
import {
  CONTRACT_TEXT,
  type ContractRecord,
  contractsOf,
  distinctKeys,
  fieldText,
  requestsOf,
} from "./contracts/contractRules";
import { ContractsModel, type ContractsScreenState } from "./contracts/contractsModel";
import {
  ContractInfoDialog,
  type ContractViewContext,
  contractCard,
  contractPricesCard,
  contractRequestsCard,
  contractUsageCard,
  copyContractInfo,
  noContractCard,
} from "./contracts/contractViews";

export type ContractsScreenProps = ShellPageProps;

/**
 * The position is the tab number: buildContractsScreen pairs CONTRACT_TEXT.tabs[2] with
 * TAB_ICONS[2], and tabContent tests the same numbers. A tab added or moved in one of the three
 * has to be changed in the other two, or a chip shows another tab's icon or opens another tab's
 * content.
 */
const TAB_ICONS: readonly ReactElement[] = [
  <DescriptionRounded key="mine" />,
  <NoteAddRounded key="new" />,
  <LocalOfferRounded key="prices" />,
  <DataUsageRounded key="quota" />,
];

/**
 * The model holds the reply, the chosen tab and contract, and the lock; this component adds just
 * the contract open in the info dialog. A render reads the state, packs what the cards need into a
 * context and hands both to buildContractsScreen, while presses go back to the model.
 */
export function ContractsScreen({ services }: ContractsScreenProps) {
  // Built in the state initializer so that later renders keep this model; a plain new in the body
  // would start again on each render, without the loaded reply and the chosen tab. A services prop
  // that changes later does not reach it.
  const [model] = useState(() => new ContractsModel(services));
  const state = useScreenModel(model);
  // Holds the record itself, not its id, so the dialog keeps showing the contract that was pressed
  // even if a refresh brings a new reply. Null means closed.
  const [infoContract, setInfoContract] = useState<ContractRecord | null>(null);
  // The lock as of this render, which decides what is drawn disabled. The back and profile
  // handlers run later and ask model.locked again.
  const locked = model.locked;
  // Refused while locked: the press is used up, so the page stays.
  useBackKey(() => true, locked);
  // Stands after the hooks because React needs the same hooks on each render. Once the model
  // reports a changed member or a finished guard, nothing is drawn, so one member's contracts do
  // not stay up for another.
  if (!model.contractsMemberUnchanged() || state.memberGuardDone) return null;
  // The date comes from the reply, not from the device clock, and the cards and the dialog are
  // given the same value.
  const today = fieldText(state.contractsReply, "today");
  const context: ContractViewContext = {
    today,
    locked,
    productImageFor: (row) => services.lineImage(row),
    switchKind: (kind) => model.switchContractRequestKind(kind),
    showInfo: setInfoContract,
  };
  const dialog = {
    // A getter, so copyContractInfo learns whether the page is shown at the moment it asks. The
    // copy is asynchronous and may finish after the page is gone; a plain value would keep the
    // answer from this render.
    get shown() {
      return model.shown;
    },
    close: () => setInfoContract(null),
  };
  // flex 1 gives the scroll area the height that the navigation bar leaves, and minHeight 0 allows
  // it to be shorter than its content, so a long contract does not push the bar off the screen.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", bgcolor: sageWhite }}>
      <PullToRefresh
        testId="contract-scroll"
        onRefresh={() => model.loadContracts()}
        sx={{ flex: 1, minHeight: 0 }}
      >
        {/* The header scrolls away with the page, leaving the small screen to the contract. */}
        <PageHeroHeader
          title={CONTRACT_TEXT.title}
          subtitle={CONTRACT_TEXT.subtitle}
          icon={<DescriptionRounded />}
          compactLogo={{ width: 75, height: 50 }}
          onBack={() => {
            // Reads the lock at the press, not the value of the last render: a request may have
            // gone out since, and the page must not be left while its outcome is open.
            if (!model.locked) services.close();
          }}
          onProfile={() => {
            if (!model.locked) void services.showTab(TAB.profile);
          }}
          onNotifications={locked ? null : () => void services.open.notifications()}
          locked={locked}
        />
        <Box sx={{ px: "12px", pt: "12px", pb: "16px" }}>{buildContractsScreen(model, state, context)}</Box>
      </PullToRefresh>
      <MainNavigationBar
        currentTab={TAB.orders}
        onSelect={locked ? null : (tab) => void services.showTab(tab)}
      />
      <ContractInfoDialog
        contract={infoContract}
        today={today}
        onClose={dialog.close}
        onCopy={(text) => void copyContractInfo(text, dialog).catch(() => {})}
      />
    </Box>
  );
}

/** The scrolling body: tab chips, progress, notice, error, selector, the tab's content and the requests. */
export function buildContractsScreen(
  model: ContractsModel,
  state: ContractsScreenState,
  context: ContractViewContext,
) {
  const contracts = contractsOf(state.contractsReply);
  // Undefined when there is no contract to show; tabContent then offers the request for a new one.
  const contract = model.currentContract();
  // A running or failed load hides the selector, the tab's content and the requests, so an earlier
  // reply is not shown beside an error as if it were current. The chips and the notice stay.
  const showContent = !state.loading && state.loadError === null;
  // Matched to contracts by index and kept apart from the option's value: the value is the
  // contract's id, while React needs keys that differ between siblings.
  const keys = distinctKeys(contracts);
  return (
    <>
      <Box
        role="group"
        aria-label={CONTRACT_TEXT.title}
        // Locked chips cannot take focus; the row itself then keeps the keyboard able to scroll it.
        tabIndex={context.locked ? 0 : undefined}
        sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "2px", mb: "10px" }}
      >
        {CONTRACT_TEXT.tabs.map((label, tab) => {
          // The chip's ref follows this too. When it turns from undefined into revealChosenChip,
          // React calls it with the chip, so the scroll comes with the selection and not with each
          // later render.
          const selected = state.selectedTab === tab;
          return (
            <Chip
              key={label}
              // The chosen chip scrolls into the row's view, so a tab opened by a button shows as chosen.
              ref={selected ? revealChosenChip : undefined}
              data-testid={`contract-tab-${tab}`}
              label={label}
              icon={TAB_ICONS[tab]}
              aria-pressed={selected}
              disabled={context.locked}
              onClick={() => model.selectContractsTab(tab)}
              sx={{
                flex: "none",
                fontWeight: 700,
                "& .MuiChip-icon": {
                  fontSize: rem(18),
                  // The theme's chip label has no padding of its own.
                  ml: "2px",
                  mr: "6px",
                  color: selected ? white : accentGreen,
                },
                ...(selected
                  ? { bgcolor: accentGreen, color: white }
                  : { bgcolor: white, border: "1px solid", borderColor: "divider" }),
                "&.MuiChip-clickable:hover": selected ? { bgcolor: accentGreen } : {},
              }}
            />
          );
        })}
      </Box>
      {state.loading && <LinearProgress aria-label="Ачаалж байна" sx={{ mb: "10px" }} />}
      {state.notice !== null &&
        roundedCard(
          <Typography
            role="status"
            data-testid="contract-notice"
            sx={{ fontWeight: 700, color: accentGreen }}
          >
            {state.notice}
          </Typography>,
          true,
        )}
      {state.loadError !== null &&
        roundedCard(
          <>
            <Typography role="alert" sx={{ color: errorRed }}>
              {state.loadError}
            </Typography>
            <Button
              data-testid="contract-retry"
              sx={{ alignSelf: "flex-start", mt: "6px" }}
              onClick={() => void model.loadContracts()}
            >
              {CONTRACT_TEXT.retry}
            </Button>
          </>,
        )}
      {showContent && (
        <>
          {contracts.length >= 2 && state.selectedTab !== 1 && (
            <TextField
              select
              fullWidth
              label={CONTRACT_TEXT.choose}
              value={state.selectedContractId ?? ""}
              disabled={context.locked}
              onChange={(event) => model.selectContract(event.target.value)}
              sx={{ mb: "10px", bgcolor: white }}
              slotProps={{
                select: {
                  SelectDisplayProps: { "data-testid": "contract-select" } as object,
                  // The select's value is an id, so the closed field has to look up the contract
                  // number to show.
                  renderValue: (value) => numberOf(contracts, String(value)),
                },
              }}
            >
              {contracts.map((item, index) => (
                <MenuItem key={keys[index]} value={idText(item)}>
                  <Typography noWrap sx={{ minWidth: 0 }}>
                    {fieldText(item, "number")}
                  </Typography>
                </MenuItem>
              ))}
            </TextField>
          )}
          {tabContent(model, state, contract, context)}
          {contractRequestsCard(requestsOf(state.contractsReply))}
        </>
      )}
    </>
  );
}

/**
 * Takes the first contract whose id text matches. With contracts 4 and 9 loaded, "9" gives the
 * second one's number; an id that is not in the list gives an empty text.
 */
function numberOf(contracts: readonly ContractRecord[], id: string): string {
  const found = contracts.find((item) => idText(item) === id);
  return found === undefined ? "" : fieldText(found, "number");
}

/**
 * The order of the checks matters, because the form must be reachable without a contract. With
 * none, tab 1 still gives the form, while tabs 0, 2 and 3 give the card that offers a new contract
 * request.
 */
function tabContent(
  model: ContractsModel,
  state: ContractsScreenState,
  contract: ContractRecord | undefined,
  context: ContractViewContext,
) {
  if (state.selectedTab === 1) return contractRequestForm(model, state);
  if (contract === undefined) return noContractCard(() => context.switchKind("new"), context.locked);
  if (state.selectedTab === 2) return contractPricesCard(contract, context);
  if (state.selectedTab === 3) {
    // One card function draws both usage cards from the same contract, told apart by its flag. The
    // button starts a quota request through the same switchKind that the no-contract card uses.
    return (
      <>
        {contractUsageCard(contract, false)}
        {contractUsageCard(contract, true)}
        <Button
          data-testid="contract-quota-tab-request"
          variant="contained"
          startIcon={<LayersRounded />}
          disabled={context.locked}
          onClick={() => context.switchKind("quota")}
          sx={{ mb: "10px", fontSize: rem(14) }}
        >
          {CONTRACT_TEXT.quotaTabRequest}
        </Button>
      </>
    );
  }
  // Tab 0 has no test of its own: it ends here, as would a number without a branch above.
  return contractCard(contract, context);
}
