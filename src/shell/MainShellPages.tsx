// Pages pushed over the shell, with what each is given. Every opener waits until its page closes;
// after-close steps run only while the shell is still shown.
import type { ReactNode } from "react";
import { requireSignIn } from "../account/signInGate";
import { failureText } from "../core/failure";
import type { JsonMap } from "../core/json";
import { idText, text } from "../core/record";
import { RuntimeConfigService } from "../core/runtimeConfig";
import type { MainShellState } from "./MainShellState";
import { openCalculator } from "./nav/navigation";
import { PAGE } from "./pageChunks";
import type { ShellServices } from "./services/ShellServices";
import { buildShellServices } from "./shellServices";
import { ProductImage } from "./ui/elements/ProductImage";
import { HOST_DIALOG_TEXT, HostSettingDialog } from "./ui/HostSettingDialog";

/** The picture of a product record, on the site root. */
export function productImageFor(shell: MainShellState, product: JsonMap): ReactNode {
  return <ProductImage product={product} siteRoot={shell.api.siteRoot()} />;
}

function catalogProduct(shell: MainShellState, id: string): JsonMap | undefined {
  return shell.fields.products.find((product) => idText(product) === id);
}

/** The catalogue's picture of the record's product, else the record's own. */
export function catalogImageForRecord(shell: MainShellState, record: JsonMap): ReactNode {
  return productImageFor(shell, catalogProduct(shell, idText(record)) ?? record);
}

/** The catalogue's picture of an order line's product, else an empty record's. */
export function catalogImageForItem(shell: MainShellState, item: JsonMap): ReactNode {
  return productImageFor(shell, catalogProduct(shell, text(item, "product_id")) ?? new Map());
}

async function gated(shell: MainShellState): Promise<boolean> {
  return (await requireSignIn(shell)) && shell.shown;
}

/** Pushes a page that gets its own services: `showTab` returns to a tab, `close` closes this page. */
export function pushPage<T = undefined>(
  shell: MainShellState,
  build: (services: ShellServices, close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return shell.push<T>((close) =>
    build(buildShellServices(shell, { kind: "pushed", close: () => close() }), close),
  );
}

/** Notifications over whatever is on top, with back to a tab; nothing afterwards. */
export async function pushNotificationsPage(shell: MainShellState): Promise<void> {
  if (!shell.shown) return;
  await pushPage(shell, (services) => <PAGE.NotificationsPage.Screen services={services} />);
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

export async function openInvoices(shell: MainShellState): Promise<void> {
  if (!(await gated(shell))) return;
  await pushPage(shell, (services) => <PAGE.InvoicesScreen.Screen services={services} />);
}

export async function openContracts(shell: MainShellState): Promise<void> {
  if (!(await gated(shell))) return;
  await pushPage(shell, (services) => <PAGE.ContractsScreen.Screen services={services} />);
  shell.rebuild();
}

export async function openDeliveries(shell: MainShellState): Promise<void> {
  if (!(await gated(shell))) return;
  await pushPage(shell, (services) => <PAGE.DeliveriesScreen.Screen services={services} />);
}

export async function openWeather(shell: MainShellState): Promise<void> {
  if (!shell.shown) return;
  await pushPage(shell, (services) => <PAGE.WeatherPage.Screen services={services} />);
}

export async function openOrdersPage(shell: MainShellState): Promise<void> {
  if (!(await gated(shell))) return;
  await pushPage(shell, (services) => (
    <PAGE.OrdersListScreen.Screen
      services={services}
      initialStatus=""
      cart={shell.fields.cart}
      products={shell.fields.products}
      tabPage={false}
      quickLinks={null}
    />
  ));
}

export async function openOrderDetail(shell: MainShellState, orderId: string): Promise<void> {
  if (!shell.shown) return;
  await pushPage(shell, (services) => (
    <PAGE.OrderDetailPage.Screen
      services={services}
      orderId={orderId}
      cart={shell.fields.cart}
      products={shell.fields.products}
    />
  ));
}

/** One order on its own (from a notification): no cart and no products; the system back closes it. */
export async function openOrderAlone(shell: MainShellState, orderId: string): Promise<void> {
  if (!shell.shown) return;
  await pushPage(shell, (services) => (
    <PAGE.OrderDetailPage.Screen services={services} orderId={orderId} cart={null} products={[]} />
  ));
}

/** The product page; its calculate action opens the herd calculator with this product preferred. */
export async function openProductDetail(shell: MainShellState, product: JsonMap): Promise<void> {
  if (!shell.shown) return;
  await pushPage(shell, (services) => (
    <PAGE.ProductDetailPage.Screen services={services} product={product} species={shell.fields.species} />
  ));
  if (shell.shown && shell.isSignedIn) await shell.dataOps.refreshShellData();
}

export function calculateFromProductPage(
  shell: MainShellState,
  product: JsonMap,
  closePage: () => void,
): void {
  shell.update({ preferredProductId: idText(product) });
  closePage();
  void openCalculator(shell);
}

export async function openProgramList(shell: MainShellState, openStartForm = false): Promise<void> {
  if (!(await gated(shell))) return;
  await pushPage(shell, (services) => (
    <PAGE.ProgramListScreen.Screen
      services={services}
      openStartForm={openStartForm}
      memberData={shell.fields.memberData}
      products={shell.fields.products}
    />
  ));
  // Runs in any case; the load itself writes only while the shell is shown.
  await shell.dataOps.refreshShellData();
}

export async function openRunDetail(shell: MainShellState, run: JsonMap): Promise<void> {
  if (!shell.shown) return;
  await pushPage(shell, (services) => (
    <PAGE.RunDetailScreen.Screen services={services} runId={idText(run)} />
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
