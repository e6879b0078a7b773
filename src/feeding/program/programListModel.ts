// The runs list: the member's runs from a fresh member read, the start form and the status form.
import { ApiError } from "../../core/api";
import { nowUtcPlus8 } from "../../core/clock";
import type { JsonMap } from "../../core/json";
import { idText, text } from "../../core/record";
import { ScreenModel } from "../../core/screenModel";
import { asMapList, idNameMap, isoDateOnly } from "../../core/values";
import { isHerdActive } from "../../herds/herdReadings";
import type { FormFieldSpec } from "../../shell/services/recordForm";
import type { ShellServices } from "../../shell/services/ShellServices";

export const LIST_TEXT = {
  noHerd: "Эхлээд сүрэг бүртгэнэ үү.",
  loadFailed: "Хөтөлбөрийн мэдээлэл ачаалсангүй.",
} as const;

export interface ProgramListState {
  /**
   * The whole member reply, from which herds are read too; it becomes an empty map when the
   * session ends.
   */
  memberData: JsonMap;
  errorText: string | null;
}

const PURPOSES = new Map([
  ["support", "Ерөнхий дэмжлэг"],
  ["milk", "Сүүний гарц"],
  ["meat", "Махны өсөлт"],
  ["breeding", "Үржил"],
  ["young", "Төлийн өсөлт"],
]);

const DAY_MS = 86_400_000;

/** The start form; its days are counted from now in UTC+8. */
export function startProgramFields(herds: JsonMap[], products: JsonMap[], now: Date): FormFieldSpec[] {
  // The day is read with the UTC getters, so the date passed in must already be shifted to UTC+8,
  // and the time of day is dropped. 2026-01-31T10:00Z gives a start of 2026-01-31 and, 30 days on,
  // an end of 2026-03-02.
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  const withId = products.filter((p) => p.has("id"));
  return [
    { key: "name", label: "Хөтөлбөрийн нэр", initial: "" },
    {
      key: "herd_id",
      label: "Сүрэг",
      initial: herds[0] === undefined ? "" : idText(herds[0]),
      options: idNameMap(herds),
    },
    {
      key: "product_id",
      label: "Бүтээгдэхүүн",
      initial: products[0] === undefined ? "" : idText(products[0]),
      options: idNameMap(withId),
    },
    { key: "purpose", label: "Чиглэл", initial: "support", options: PURPOSES },
    { key: "starts_on", label: "Эхлэх өдөр (YYYY-MM-DD)", initial: isoDateOnly(today) },
    {
      key: "ends_on",
      label: "Дуусах өдөр (YYYY-MM-DD)",
      initial: isoDateOnly(new Date(today.getTime() + 30 * DAY_MS)),
    },
    { key: "heads", label: "Тэжээх малын тоо", initial: "1", keyboard: "numeric" },
    { key: "dose_kg", label: "Нэг малын хоногийн тун, кг", initial: "", keyboard: "decimal" },
    { key: "opening_kg", label: "Гэрт байгаа эхний нөөц, кг", initial: "0", keyboard: "decimal" },
  ];
}

type ListServices = Pick<ShellServices, "api" | "signOutShell" | "openRecordForm" | "showSnack">;

/**
 * Starts from the member data the page already has and replaces it whole on each reload. Both
 * forms end in a reload, so the list picks up new runs and versions without the form handing back
 * a result.
 */
export class ProgramListModel extends ScreenModel<ProgramListState> {
  readonly #services: ListServices;
  readonly #products: JsonMap[];
  readonly #now: () => Date;

  /**
   * The clock is a parameter so that the form's dates can be fixed from outside.
   */
  constructor(services: ListServices, memberData: JsonMap, products: JsonMap[], now = nowUtcPlus8) {
    super(services.api, { memberData, errorText: null });
    this.#services = services;
    this.#products = products;
    this.#now = now;
  }

  /** The member is gone or another: drop what the page holds and end the shell's session. */
  #endSession(): void {
    // The error text goes as well, so a refused request leaves neither data nor message behind.
    this.update({ memberData: new Map(), errorText: null });
    this.#services.signOutShell();
  }

  async reloadProgramList(): Promise<void> {
    const load = this.startLoad();
    try {
      const reply = await this.api.getAction("member", []);
      // A reply overtaken by a newer load, or one that arrives for another member, is dropped
      // without a message.
      if (load.current) this.update({ memberData: reply, errorText: null });
    } catch (error) {
      if (!this.shown) return;
      // Asked before load.current, so even an overtaken load that fails ends the session once the
      // member has changed. With the order swapped, the old member's data could stay on the page.
      if (!this.isMemberUnchanged()) return this.#endSession();
      // Only the text is set; the runs loaded earlier stay visible.
      if (load.current)
        this.update({ errorText: error instanceof ApiError ? error.message : LIST_TEXT.loadFailed });
    }
  }

  async openStartProgramForm(): Promise<void> {
    // Only active herds can start a programme; runs already in the data do not help a member whose
    // herds are all inactive.
    const active = asMapList(this.state.memberData.get("herds")).filter(isHerdActive);
    if (active.length === 0 || this.#products.length === 0) {
      this.#services.showSnack(LIST_TEXT.noHerd);
      return;
    }
    try {
      await this.#services.openRecordForm({
        title: "Хөтөлбөр эхлүүлэх",
        action: "program",
        fields: startProgramFields(active, this.#products, this.#now()),
      });
    } finally {
      // Runs after a save, a cancel or a thrown error, because the form's outcome is not looked at
      // here. A page that has closed meanwhile starts no request.
      if (this.shown) await this.reloadProgramList();
    }
  }

  /**
   * An ended run returns at once, with no form and no reload. Otherwise the run's id and the
   * version it had when the form opened go along as base fields, beside the one field the user can
   * change.
   */
  async openRunStatusForm(run: JsonMap): Promise<void> {
    if (text(run, "status") === "ended") return;
    try {
      await this.#services.openRecordForm({
        title: "Хөтөлбөрийн төлөв",
        action: "run_status",
        fields: [
          {
            key: "status",
            label: "Төлөв",
            initial: text(run, "status"),
            options: new Map([
              ["active", "Идэвхтэй"],
              ["paused", "Түр зогсоох"],
              ["ended", "Дуусгах"],
            ]),
          },
        ],
        baseFields: [
          ["run_id", idText(run)],
          ["version", text(run, "version")],
        ],
      });
    } finally {
      if (this.shown) await this.reloadProgramList();
    }
  }
}
