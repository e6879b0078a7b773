// Pages pushed over the shell, with what each is given. Every opener waits until its page closes;
// after-close steps run only while the shell is still shown.
import type { ReactNode } from "react";
import { NotificationsPage } from "../account/NotificationsPage";
import { requireSignIn, signOutShell } from "../account/signInGate";
import { ContractsScreen } from "../billing/ContractsScreen";
import { InvoicesScreen } from "../billing/InvoicesScreen";
import { DeliveriesScreen } from "../commerce/DeliveriesScreen";
import { OrderDetailPage } from "../commerce/OrderDetailPage";
import { OrdersListScreen } from "../commerce/OrdersListScreen";
import { ProductDetailPage } from "../commerce/ProductDetailPage";
import type { RequestFields } from "../core/api";
import { type JsonMap, toDisplayText } from "../core/json";
import { openExternalLink } from "../core/links";
import { RuntimeConfigService } from "../core/runtimeConfig";
import { ProgramListScreen } from "../feeding/ProgramListScreen";
import { RunDetailScreen } from "../feeding/RunDetailScreen";
import { WeatherPage } from "../home/WeatherPage";
import { addToCartFromProductPage } from "./MainShellCart";
import type { MainShellState } from "./MainShellState";
import { openCalculator, returnToTab } from "./nav/navigation";
import { TAB } from "./services/tabs";
import { ProductImage } from "./ui/elements/ProductImage";
import { HOST_DIALOG_TEXT, HostSettingDialog } from "./ui/HostSettingDialog";

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Callbacks the shell hands to pages, by role. */
export function shellCallbacks(shell: MainShellState) {
  return {
    backToTab: (tab: number) => void returnToTab(shell, tab),
    profile: () => void returnToTab(shell, TAB.profile),
    closePushedPage: () => void shell.popTop(),
    signInGate: () => requireSignIn(shell),
    signedOut: () => signOutShell(shell),
    openLink: (link: string) => void openExternalLink(link, shell.showSnack),
    sendWrite: (fields: RequestFields) => shell.dataOps.postOrQueue(fields),
    refresh: () => shell.dataOps.refreshShellData(),
    /** The page's active order count after its badge load: the shell keeps nothing, it only rebuilds. */
    rebuildOnReport: (_activeOrderCount: number) => shell.rebuild(),
    rebuild: () => shell.rebuild(),
  };
}

/** The picture of a product record, on the site root. */
export function productImageFor(shell: MainShellState, product: JsonMap): ReactNode {
  return <ProductImage product={product} siteRoot={shell.api.siteRoot()} />;
}

function catalogProduct(shell: MainShellState, id: string): JsonMap | undefined {
  return shell.fields.products.find((product) => toDisplayText(product.get("id")) === id);
}

/** The catalogue's picture of the record's product, else the record's own. */
export function catalogImageForRecord(shell: MainShellState, record: JsonMap): ReactNode {
  return productImageFor(shell, catalogProduct(shell, toDisplayText(record.get("id"))) ?? record);
}

/** The catalogue's picture of an order line's product, else an empty record's. */
export function catalogImageForItem(shell: MainShellState, item: JsonMap): ReactNode {
  return productImageFor(shell, catalogProduct(shell, toDisplayText(item.get("product_id"))) ?? new Map());
}

async function gated(shell: MainShellState): Promise<boolean> {
  return (await requireSignIn(shell)) && shell.shown;
}

/** Notifications over whatever is on top, with back to a tab; nothing afterwards. */
export async function pushNotificationsPage(shell: MainShellState): Promise<void> {
  if (!shell.shown) return;
  const cb = shellCallbacks(shell);
  await shell.push(() => <NotificationsPage api={shell.api} onReturnToTab={cb.backToTab} />);
}

/** Notifications behind the sign-in gate; a member gone meanwhile leads to sign-in. */
export async function openNotifications(shell: MainShellState): Promise<void> {
  if (!(await gated(shell))) return;
  await pushNotificationsPage(shell);
  if (!shell.shown) return;
  if (!shell.isSignedIn) {
    shell.update({ memberData: new Map(), offlineJournalEnabled: false });
    shell.onSignInRequired();
  }
  shell.rebuild();
}

function pushedPageCallbacks(shell: MainShellState) {
  const cb = shellCallbacks(shell);
  return {
    api: shell.api,
    onClose: cb.closePushedPage,
    onProfile: cb.profile,
    onNotifications: () => void pushNotificationsPage(shell),
    onSignedOut: cb.signedOut,
    onReturnToTab: cb.backToTab,
  };
}

export async function openInvoices(shell: MainShellState): Promise<void> {
  if (!(await gated(shell))) return;
  await shell.push(() => (
    <InvoicesScreen {...pushedPageCallbacks(shell)} lineImage={(item) => catalogImageForItem(shell, item)} />
  ));
}

export async function openContracts(shell: MainShellState): Promise<void> {
  if (!(await gated(shell))) return;
  await shell.push(() => (
    <ContractsScreen {...pushedPageCallbacks(shell)} lineImage={(item) => catalogImageForItem(shell, item)} />
  ));
  shell.rebuild();
}

export async function openDeliveries(shell: MainShellState): Promise<void> {
  if (!(await gated(shell))) return;
  const cb = shellCallbacks(shell);
  await shell.push(() => (
    <DeliveriesScreen
      {...pushedPageCallbacks(shell)}
      onOpenOrder={(orderId) => void openOrderDetail(shell, orderId)}
      onOpenLink={cb.openLink}
    />
  ));
}

export async function openWeather(shell: MainShellState): Promise<void> {
  if (!shell.shown) return;
  const cb = shellCallbacks(shell);
  await shell.push(() => (
    <WeatherPage
      api={shell.api}
      onClose={cb.closePushedPage}
      onProfile={cb.profile}
      onOpenNotifications={() => void openNotifications(shell)}
      onSignedOut={cb.signedOut}
      onReturnToTab={cb.backToTab}
      onOpenLink={cb.openLink}
    />
  ));
}

export async function openOrdersPage(shell: MainShellState): Promise<void> {
  if (!(await gated(shell))) return;
  const cb = shellCallbacks(shell);
  await shell.push(() => (
    <OrdersListScreen
      api={shell.api}
      initialStatus=""
      cart={shell.fields.cart}
      products={shell.fields.products}
      onSelectTab={null}
      onReturnToTab={cb.backToTab}
      onSignedOut={cb.signedOut}
      onShowHome={null}
      tabPage={false}
      quickLinks={null}
    />
  ));
}

export async function openOrderDetail(shell: MainShellState, orderId: string): Promise<void> {
  if (!shell.shown) return;
  const cb = shellCallbacks(shell);
  await shell.push(() => (
    <OrderDetailPage
      api={shell.api}
      orderId={orderId}
      cart={shell.fields.cart}
      products={shell.fields.products}
      onReturnToTab={cb.backToTab}
      onSignedOut={cb.signedOut}
    />
  ));
}

/** The product page; its calculate action opens the herd calculator with this product preferred. */
export async function openProductDetail(shell: MainShellState, product: JsonMap): Promise<void> {
  if (!shell.shown) return;
  const cb = shellCallbacks(shell);
  await shell.push((close) => (
    <ProductDetailPage
      api={shell.api}
      onReturnToTab={cb.backToTab}
      product={product}
      onAddToCart={(quantity) => void addToCartFromProductPage(shell, product, quantity)}
      onCalculate={() => calculateFromProductPage(shell, product, close)}
      requireSignIn={cb.signInGate}
    />
  ));
  if (shell.shown && shell.isSignedIn) await shell.dataOps.refreshShellData();
}

export function calculateFromProductPage(
  shell: MainShellState,
  product: JsonMap,
  closePage: () => void,
): void {
  shell.update({ preferredProductId: toDisplayText(product.get("id")) });
  closePage();
  void openCalculator(shell);
}

export async function openProgramList(shell: MainShellState, openStartForm = false): Promise<void> {
  if (!(await gated(shell))) return;
  const cb = shellCallbacks(shell);
  await shell.push(() => (
    <ProgramListScreen
      openStartForm={openStartForm}
      api={shell.api}
      memberData={shell.fields.memberData}
      products={shell.fields.products}
      onReturnToTab={cb.backToTab}
      openRecordForm={(title, action, fields, baseFields, onSaved) =>
        shell.dataOps.openRecordForm({ title, action, fields, baseFields, onSaved })
      }
      sendWrite={cb.sendWrite}
    />
  ));
  // Runs in any case; the load itself writes only while the shell is shown.
  await shell.dataOps.refreshShellData();
}

export async function openRunDetail(shell: MainShellState, run: JsonMap): Promise<void> {
  if (!shell.shown) return;
  const cb = shellCallbacks(shell);
  await shell.push(() => (
    <RunDetailScreen
      api={shell.api}
      runId={toDisplayText(run.get("id"))}
      onReturnToTab={cb.backToTab}
      sendWrite={cb.sendWrite}
    />
  ));
  await shell.dataOps.refreshShellData();
}

/** The app bar's "Host тохиргоо": a new host signs out, empties the shell's lists and leads to sign-in. */
export async function openShellHostSetting(shell: MainShellState): Promise<void> {
  const { resumeRefreshRunning, syncing, loading } = shell.fields;
  if (resumeRefreshRunning || syncing || loading) {
    shell.showSnack(HOST_DIALOG_TEXT.busy);
    return;
  }
  let service = shell.fields.configService;
  if (service === null) {
    service = new RuntimeConfigService(shell.api);
    shell.update({ configService: service });
  }
  const current = service.currentHostText();
  const host = await shell.push<string | null>(
    (close) => <HostSettingDialog open currentHost={current} onClose={(chosen) => close(chosen)} />,
    { dialog: true },
  );
  if (host === undefined || host === null || !shell.shown) return;
  try {
    await service.saveHost(host);
  } catch (error) {
    shell.showSnack(failureText(error));
    return;
  }
  shell.update((fields) => {
    fields.cart.clear();
    return {
      memberData: new Map(),
      products: [],
      species: [],
      norms: [],
      outlets: [],
      offlineJournalEnabled: false,
      lastOfferedVersionCode: null,
      preferredProductId: null,
    };
  });
  if (shell.shown) shell.onSignInRequired();
}
