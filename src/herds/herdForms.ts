// The farm and herd forms over the shell's record form, the registration chain (farm first when the
// member has none) and the herd group sheet's hand-over to the herd form.
import type { JsonMap } from "../core/json";
import { toDisplayText } from "../core/json";
import { asMapList, idNameMap } from "../core/values";
import type { FormFieldSpec } from "../shell/services/recordForm";
import type { ShellServices } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";

/** What the forms read of the shell, at the moment they read it (never a copy taken earlier). */
export interface HerdShellData {
  memberData(): JsonMap;
  /** The catalogue's species records. */
  species(): readonly JsonMap[];
  /** The shell (and the page that started the chain) is still on screen. */
  shown(): boolean;
}

export const HERD_FORM_TEXT = {
  newHerd: "Сүрэг бүртгэх",
  editHerd: "Сүрэг засах",
  newFarm: "Аж ахуй бүртгэх",
  farmFirst: "Эхлээд аж ахуй бүртгэнэ үү.",
} as const;

const ACTIVE_OPTIONS: ReadonlyMap<string, string> = new Map([
  ["1", "Идэвхтэй"],
  ["0", "Идэвхгүй"],
]);

export function shellFarms(data: HerdShellData): JsonMap[] {
  return asMapList(data.memberData().get("farms"));
}

/** Each key's text form on the record ("null" when absent); empty without a record. */
export function stringFieldsOf(
  record: JsonMap | null | undefined,
  keys: readonly string[],
): Map<string, string> {
  const fields = new Map<string, string>();
  if (!record) return fields;
  for (const key of keys) fields.set(key, toDisplayText(record.get(key)));
  return fields;
}

/** A field's text form, or `fallback` when it is absent or null. */
function initialText(record: JsonMap | undefined, key: string, fallback: string): string {
  const value = record?.get(key);
  return value === undefined || value === null ? fallback : toDisplayText(value);
}

function firstIdText(list: readonly JsonMap[]): string {
  const first = list[0];
  return first === undefined ? "" : initialText(first, "id", "");
}

/** The herd form's rows, new herd when `herd` is absent. */
export function herdFormFields(
  farms: readonly JsonMap[],
  species: readonly JsonMap[],
  herd?: JsonMap,
): FormFieldSpec[] {
  const rows: FormFieldSpec[] = [
    {
      key: "farm_id",
      label: "Аж ахуй",
      initial: initialText(herd, "farm_id", firstIdText(farms)),
      options: idNameMap(farms),
    },
    {
      key: "species_id",
      label: "Малын төрөл",
      initial: initialText(herd, "species_id", firstIdText(species)),
      options: idNameMap(species),
    },
    { key: "name", label: "Сүргийн нэр", initial: initialText(herd, "name", "") },
    {
      key: "female_count",
      label: "Эм мал",
      initial: initialText(herd, "female_count", "0"),
      keyboard: "numeric",
    },
    {
      key: "male_count",
      label: "Эр мал",
      initial: initialText(herd, "male_count", "0"),
      keyboard: "numeric",
    },
    { key: "young_count", label: "Төл", initial: initialText(herd, "young_count", "0"), keyboard: "numeric" },
    {
      key: "average_age_months",
      label: "Дундаж нас, сар",
      initial: initialText(herd, "average_age_months", ""),
      optional: true,
      keyboard: "decimal",
    },
    {
      key: "average_weight_kg",
      label: "Дундаж жин, кг",
      initial: initialText(herd, "average_weight_kg", ""),
      optional: true,
      keyboard: "decimal",
    },
  ];
  if (herd) {
    rows.push({
      key: "active",
      label: "Төлөв",
      initial: toDisplayText(herd.get("active")),
      options: ACTIVE_OPTIONS,
    });
  }
  return rows;
}

export const FARM_FORM_FIELDS: readonly FormFieldSpec[] = [
  { key: "name", label: "Аж ахуйн нэр", initial: "" },
  { key: "location", label: "Аймаг, сум / байршил", initial: "" },
];

/** The edited herd's id and version; a herd without a version sends none rather than the text "null". */
export function herdBaseFields(herd: JsonMap | undefined): Map<string, string> {
  const fields = stringFieldsOf(herd, ["id", "version"]);
  const version = herd?.get("version");
  if (version === undefined || version === null) fields.delete("version");
  return fields;
}

/** The herd form, new without `herd`, editing it otherwise. */
export async function openHerdForm(
  services: ShellServices,
  data: HerdShellData,
  herd?: JsonMap,
): Promise<void> {
  if (shellFarms(data).length === 0) {
    if (!(await services.requireSignIn())) return;
    if (shellFarms(data).length === 0) {
      services.showSnack(HERD_FORM_TEXT.farmFirst);
      return;
    }
  }
  await services.openRecordForm({
    title: herd ? HERD_FORM_TEXT.editHerd : HERD_FORM_TEXT.newHerd,
    action: "herd",
    fields: herdFormFields(shellFarms(data), data.species(), herd),
    baseFields: herdBaseFields(herd),
  });
}

/** Lets the page that reads the member data catch up with a reload that just finished. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** With no farm yet, the farm form first; then the herd form. A cancelled farm form ends the chain. */
export async function registerFarmThenHerd(services: ShellServices, data: HerdShellData): Promise<void> {
  if (shellFarms(data).length === 0) {
    let saved = false;
    await services.openRecordForm({
      title: HERD_FORM_TEXT.newFarm,
      action: "farm",
      fields: FARM_FORM_FIELDS,
      onSaved: () => {
        saved = true;
      },
    });
    if (!saved) return;
    await settle();
  }
  if (data.shown() && shellFarms(data).length > 0) await openHerdForm(services, data);
}

/** Herd registration from outside the tab: the My-herd tab first, then the registration. */
export async function startHerdRegistration(
  services: ShellServices,
  stillShown: () => boolean,
  data: HerdShellData,
): Promise<void> {
  await services.showTab(TAB.herds);
  if (stillShown()) await registerFarmThenHerd(services, data);
}

/** The group sheet for one species group's herds; a herd chosen there opens in the herd form. */
export async function openHerdGroupSheet(
  services: ShellServices,
  data: HerdShellData,
  herds: readonly JsonMap[],
  showSheet: (herds: readonly JsonMap[]) => Promise<JsonMap | null>,
): Promise<void> {
  const chosen = await showSheet(herds);
  if (chosen && data.shown()) await openHerdForm(services, data, chosen);
}
