/*
 * Turns the shell's data into the rows of three home screens: the signed-out start page, the farm
 * overview, and the farms and herds list. Each builder is a plain function that returns an array
 * of keyed nodes, holds no state and is run again with fresh data to show a change. Data comes in
 * through `HomeSectionData` and the signed-in member through the services; taps go out through the
 * services or the optional herd form. The two farm screens share one set of farm rows, told apart
 * by a key prefix that also shapes their test ids.
 */
import CalculateRoundedIcon from "@mui/icons-material/CalculateRounded";
import LocationOnRoundedIcon from "@mui/icons-material/LocationOnRounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import PetsRoundedIcon from "@mui/icons-material/PetsRounded";
import ReceiptLongRoundedIcon from "@mui/icons-material/ReceiptLongRounded";
import ShoppingBagRoundedIcon from "@mui/icons-material/ShoppingBagRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { type JsonMap, toDisplayText } from "../core/json";
import { idText, shownText } from "../core/record";
import { asDouble, asMapList } from "../core/values";
import { RunCard } from "../feeding/program/RunCard";
import { HerdCard } from "../herds/HerdCard";
import { isHerdActive } from "../herds/herdReadings";
import type { ShellServices } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import {
  HeroCard,
  HomeSectionTitle,
  IconLinkRow,
  PillBadge,
  RoundedCard,
  SectionCard,
  StatTile,
} from "../shell/ui/elements/cards";
import {
  brandGreen,
  darkGreen,
  hairlineGrey,
  ink,
  labelGrey,
  mint,
  offlineOrange,
  paleGreen,
  tileGrey,
  white,
} from "../shell/ui/palette";

/** The shell data the home sections read. */
export interface HomeSectionData {
  /**
   * Read for its lists `farms`, `herds` and `runs`. A list that is missing is drawn like an empty
   * one.
   */
  memberData: JsonMap;
  /**
   * The overview shows the first entry only, so the order in which the caller passes them decides
   * which outlet appears.
   */
  outlets: JsonMap[];
  online: boolean;
  offlineJournalEnabled: boolean;
  /** The herd form: a new herd without an argument, that herd's edit with one. */
  openHerdForm?: (herd?: JsonMap) => void;
}

// ---------------------------------------------------------------- home services (signed out)

export const HOME_SPECIES_SHORTCUTS: ReadonlyArray<readonly [string, string]> = [
  ["cattle", "Үхэр"],
  ["sheep", "Хонь"],
  ["goat", "Ямаа"],
  ["pig", "Гахай"],
  ["chicken", "Тахиа"],
  ["other", "Бусад"],
];

/** The catalogue category a species tile opens: "other" means all species. */
export function shortcutCategory(code: string): string {
  // Other codes pass through unchanged, so a new tile needs a code that the catalogue uses as a
  // category.
  return code === "other" ? "" : code;
}

export function HomePromoBanner({ onMore }: { onMore: () => void }) {
  return (
    <Box
      sx={{
        minHeight: 180,
        borderRadius: "16px",
        bgcolor: brandGreen,
        color: white,
        p: 2.5,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 1,
      }}
    >
      <Typography component="h2" sx={{ fontSize: "1.5rem", fontWeight: 800 }}>
        Чанартай тэжээл
      </Typography>
      <Typography sx={{ color: mint }}>Эрүүл, ашигтай мал аж ахуй</Typography>
      <Box>
        <Button
          data-testid="home-promo-more"
          onClick={onMore}
          sx={{ mt: 1, bgcolor: white, color: darkGreen, fontWeight: 800, "&:hover": { bgcolor: paleGreen } }}
        >
          Дэлгэрэнгүй →
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Called as a function, not used as a component, so its arguments go by position. `key` serves
 * twice: as React's key among the sibling tiles and as the end of the test id. React does not hand
 * `key` on to a component as a prop, which is why the id is passed separately.
 */
export function homeServiceTile(
  icon: ReactNode,
  title: string,
  subtitle: string,
  onTap: () => void,
  key: string,
) {
  return (
    <IconLinkRow
      key={key}
      testId={`home-service-${key}`}
      icon={icon}
      title={title}
      subtitle={subtitle}
      onClick={onTap}
      iconColor={darkGreen}
    />
  );
}

/** Home (tab 0) and the Profile tab while nobody is signed in. */
export function buildHomeServicesSection(services: ShellServices, _data: HomeSectionData): ReactNode[] {
  // Takes a tab and returns the click handler. `show(TAB.feed)` runs while the rows are built and
  // changes nothing yet; the tab changes when the returned function is called.
  const show = (tab: number) => () => void services.showTab(tab);
  return [
    <Box key="home-services" sx={{ px: 2, pt: 2 }}>
      <HomePromoBanner onMore={show(TAB.products)} />
      <Box
        component="nav"
        aria-label="Малын төрөл"
        sx={{ mt: 2, display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "8px" }}
      >
        {HOME_SPECIES_SHORTCUTS.map(([code, name]) => (
          <ButtonBase
            key={code}
            data-testid={`home-species-${code}`}
            onClick={() => void services.open.catalog(shortcutCategory(code))}
            sx={{
              aspectRatio: "1.15",
              bgcolor: white,
              border: `1px solid ${hairlineGrey}`,
              borderRadius: "14px",
              display: "flex",
              flexDirection: "column",
              gap: 0.5,
            }}
          >
            <PetsRoundedIcon aria-hidden="true" sx={{ color: brandGreen }} />
            <Typography sx={{ fontWeight: 700, color: ink, fontSize: "0.9rem" }}>{name}</Typography>
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ mt: "20px" }}>
        <HomeSectionTitle text="Түргэн үйлчилгээ" />
      </Box>
      {homeServiceTile(
        <CalculateRoundedIcon />,
        "Тэжээлийн тооцоолуур",
        "Малын хэрэгцээг тооцоолох",
        show(TAB.feed),
        "calculator",
      )}
      {homeServiceTile(
        <ShoppingBagRoundedIcon />,
        "Бүтээгдэхүүн",
        "Тэжээл, нэмэлт бүтээгдэхүүн",
        show(TAB.products),
        "products",
      )}
      {homeServiceTile(
        <ReceiptLongRoundedIcon />,
        "Захиалга",
        "Өөрийн захиалгыг харах",
        show(TAB.orders),
        "orders",
      )}
      {homeServiceTile(
        <LocationOnRoundedIcon />,
        "Борлуулагч",
        "Борлуулах цэг, үлдэгдэл",
        show(TAB.dealers),
        "dealers",
      )}
      <Button
        data-testid="home-sign-in"
        variant="contained"
        fullWidth
        onClick={() => void services.requireSignIn()}
        sx={{ mt: 1, py: 1.3, borderRadius: "12px", fontWeight: 800 }}
      >
        Нэвтрэх / Бүртгүүлэх
      </Button>
    </Box>,
  ];
}

// ---------------------------------------------------------------- farm overview and farms-and-herds

const SMALL_STOCK: ReadonlySet<string> = new Set(["sheep", "goat"]);
/**
 * A species in neither set, such as "pig" or "chicken", counts in the total alone. Keep the two
 * sets apart: the checks in `farmStockCounts` are independent, so a code found in both would be
 * counted as small and as large.
 */
const LARGE_STOCK: ReadonlySet<string> = new Set(["cattle", "horse", "camel"]);

/**
 * Numbers of animals, not of herds. `total` is not the sum of the other two: 18 cattle, 4 sheep
 * and 7 pigs give total 29, small 4 and large 18.
 */
export interface StockCounts {
  total: number;
  small: number;
  large: number;
}

/** Heads of the active herds by stock class; each count read as a number and cut toward zero. */
export function farmStockCounts(herds: readonly JsonMap[]): StockCounts {
  const counts: StockCounts = { total: 0, small: 0, large: 0 };
  for (const herd of herds) {
    // An inactive herd is skipped before its heads are read, so callers can pass the full list
    // without filtering it first.
    if (!isHerdActive(herd)) continue;
    let heads = 0;
    // Each count is cut on its own before it is added: 10, 5.9 and "3" give 10 + 5 + 3 = 18, and
    // two counts of 5.9 give 10, not 11. A negative count lowers the sum, so 2 and -1 leave 1.
    for (const key of ["female_count", "male_count", "young_count"])
      heads += Math.trunc(asDouble(herd.get(key)));
    // Made into text because the sets hold strings. The match is exact, so "Sheep" with a capital
    // would reach the total but not the small stock.
    const code = toDisplayText(herd.get("species_code"));
    counts.total += heads;
    if (SMALL_STOCK.has(code)) counts.small += heads;
    if (LARGE_STOCK.has(code)) counts.large += heads;
  }
  return counts;
}

/**
 * For display only. Trimming serves the test alone: a value of spaces becomes the dash, while a
 * value with text comes back with its spaces intact. The edit form must not take its starting
 * values from here, or the dash would land in the field and could be saved as a name.
 */
function orDash(value: string): string {
  return value.trim() === "" ? "—" : value;
}

/**
 * The card shown in place of an empty list, with the button that starts filling it. It goes in
 * among the other rows, so `key` must differ from every sibling's.
 */
function emptyCard(key: string, message: string, action: ReactNode): ReactNode {
  return (
    <Box key={key} sx={{ px: 2, mb: 1.5 }}>
      <RoundedCard>
        <Typography sx={{ color: labelGrey, mb: 1 }}>{message}</Typography>
        {action}
      </RoundedCard>
    </Box>
  );
}

/** "My farm" (tab 6 with the my-farm sub-page). */
export function buildHomeOverviewSection(services: ShellServices, data: HomeSectionData): ReactNode[] {
  // Without a member the heading and the phone line fall back to the signed-out texts, the sign-in
  // button appears and the farm rows are left out. The rest of the page is built the same way in
  // both cases.
  const member = services.api.member;
  const farms = asMapList(data.memberData.get("farms"));
  const herds = asMapList(data.memberData.get("herds"));
  const runs = asMapList(data.memberData.get("runs"));
  const activeHerds = herds.filter(isHerdActive);
  // Only the exact text "active" passes; a run with any other status, or none, is left out of the
  // page.
  const activeRuns = runs.filter((run) => run.get("status") === "active");
  // Gets the unfiltered list because the count skips inactive herds itself.
  const counts = farmStockCounts(herds);
  // Undefined when there are no farms, and the location line then shows the prompt to register
  // one.
  const firstFarm = farms[0];
  const outlet = data.outlets[0];
  const show = (tab: number) => () => void services.showTab(tab);
  const openProgram = () => void services.open.feedProgram();
  // Empty when signed out. A member whose name is blank gets the same general heading, "Миний аж
  // ахуй".
  const name = member ? shownText(member, "name") : "";
  // Starts with exactly one row, the overview card. For a signed-in member the farm rows are then
  // spliced in at index 1, directly below it and before any herd is pushed. A second row added to
  // this literal would end up below the farms.
  const rows: ReactNode[] = [
    <Box key="farm-overview" sx={{ px: 2, pt: 2 }}>
      <SectionCard>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box
            aria-hidden="true"
            sx={{
              width: 48,
              height: 48,
              borderRadius: "50%",
              bgcolor: darkGreen,
              color: white,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flex: "none",
            }}
          >
            <PersonRoundedIcon />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: "1.15rem", color: ink }}>
              {name.trim() === "" ? "Миний аж ахуй" : name}
            </Typography>
            <Typography sx={{ color: labelGrey, fontSize: "0.85rem" }}>
              {member ? `Утас: ${orDash(shownText(member, "phone"))}` : "Нэвтэрч аж ахуйгаа удирдаарай"}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: 1.5 }}>
          {data.online ? (
            <PillBadge text="● Сүлжээтэй" color={darkGreen} background={paleGreen} />
          ) : (
            <PillBadge text="○ Сүлжээгүй" color={offlineOrange} />
          )}
          {data.offlineJournalEnabled && <PillBadge text="Офлайн журнал асаалттай" />}
        </Box>
        <Box
          data-testid="farm-overview-location"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            bgcolor: tileGrey,
            borderRadius: "12px",
            p: 1.25,
            mt: 1.5,
          }}
        >
          <LocationOnRoundedIcon aria-hidden="true" sx={{ color: darkGreen }} />
          <Typography sx={{ color: ink, fontSize: "0.9rem" }}>
            {firstFarm
              ? `${orDash(shownText(firstFarm, "name"))} · ${orDash(shownText(firstFarm, "location"))}`
              : "Аж ахуйгаа бүртгэж эхлээрэй."}
          </Typography>
        </Box>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "8px", mt: 1.5 }}>
          <StatTile label="Нийт мал" value={String(counts.total)} />
          <StatTile label="Бог мал" value={String(counts.small)} />
          <StatTile label="Бод мал" value={String(counts.large)} />
        </Box>
        {!member && (
          <Button
            variant="contained"
            fullWidth
            onClick={() => void services.requireSignIn()}
            sx={{ mt: 1.5, borderRadius: "12px", fontWeight: 800 }}
          >
            Нэвтрэх / Бүртгүүлэх
          </Button>
        )}
      </SectionCard>
      <Box sx={{ mt: 2.5 }}>
        <HomeSectionTitle text="Таван хошуу мал & Бүтэц" />
        <Typography sx={{ color: labelGrey, fontSize: "0.85rem", mt: -1, mb: 1.5 }}>
          Төрөл тус бүр дээр дарж төл, нас, хүйсийг харах
        </Typography>
      </Box>
    </Box>,
  ];
  // A second farm or a changed one: the same forms as the farms section.
  if (member) rows.splice(1, 0, ...farmRows(services, farms, "overview-farms"));
  // `index` counts active herds, so the first card on the page starts open even if inactive herds
  // come before it in the data. The herd's id makes the row key, which has to be unique among the
  // rows.
  activeHerds.forEach((herd, index) => {
    rows.push(
      <Box key={`overview-herd-${idText(herd)}`} sx={{ px: 2, mb: 1.5 }}>
        <HerdCard herd={herd} initiallyExpanded={index === 0} />
      </Box>,
    );
  });
  // Tests the filtered list: a member whose herds are all inactive sees the same card as one who
  // has none.
  if (activeHerds.length === 0) {
    rows.push(
      emptyCard(
        "overview-no-herd",
        "Сүрэг бүртгэгдээгүй.",
        <Button onClick={show(TAB.herds)}>+ Сүрэг бүртгэх</Button>,
      ),
    );
  }
  // The title row stands even without runs, so the way to the feed programs stays in place above
  // the empty card.
  rows.push(
    <Box key="overview-runs-title" sx={{ px: 2, mt: 1, display: "flex", alignItems: "baseline" }}>
      <Box sx={{ flex: 1 }}>
        <HomeSectionTitle text="Идэвхтэй тэжээлийн хөтөлбөр" />
      </Box>
      <Button onClick={openProgram}>Бүгд →</Button>
    </Box>,
  );
  // The tap handler closes over its own run, so each card opens the journal of the run it shows.
  activeRuns.forEach((run) => {
    rows.push(
      <Box key={`overview-run-${idText(run)}`} sx={{ px: 2, mb: 1.5 }}>
        <RunCard run={run} onTap={() => void services.open.journalForRecord(run)} />
      </Box>,
    );
  });
  if (activeRuns.length === 0) {
    rows.push(
      emptyCard(
        "overview-no-run",
        "Идэвхтэй хөтөлбөр байхгүй.",
        <Button variant="contained" onClick={openProgram}>
          + Хөтөлбөр эхлүүлэх
        </Button>,
      ),
    );
  }
  // These two blocks close the page whatever the data holds. With or without an outlet the dealer
  // button leads to the same tab, and only its label changes. A blank region or locality becomes a
  // dash on its own side, as in "Улаанбаатар · —".
  rows.push(
    <Box key="overview-calculator" sx={{ px: 2, mt: 1 }}>
      <HeroCard
        title="Тэжээл хэдэн хоног хүрэх вэ?"
        subtitle="Савлагаа, малын тоо, хоногийн хэрэглээгээр тэжээлийн хугацаа болон зардлаа тооцоолоорой."
        icon={<CalculateRoundedIcon />}
      />
      <Button
        variant="contained"
        fullWidth
        onClick={show(TAB.feed)}
        sx={{ mt: -1, borderRadius: "12px", fontWeight: 800 }}
      >
        Тооцоолуур нээх →
      </Button>
    </Box>,
    <Box key="overview-outlet" sx={{ px: 2, mt: "20px" }}>
      <HomeSectionTitle text="Ойр байрлах борлуулагч" />
      <RoundedCard>
        {outlet ? (
          <>
            <Typography sx={{ fontWeight: 800, color: ink }}>{orDash(shownText(outlet, "name"))}</Typography>
            <Typography sx={{ color: labelGrey, fontSize: "0.9rem" }}>
              {`${orDash(shownText(outlet, "region"))} · ${orDash(shownText(outlet, "locality"))}`}
            </Typography>
            <Button onClick={show(TAB.dealers)} sx={{ mt: 0.5 }}>
              Борлуулагч харах →
            </Button>
          </>
        ) : (
          <>
            <Typography sx={{ color: labelGrey }}>Борлуулах цэг одоогоор нийтлэгдээгүй.</Typography>
            <Button onClick={show(TAB.dealers)} sx={{ mt: 0.5 }}>
              Борлуулагч хайх →
            </Button>
          </>
        )}
      </RoundedCard>
    </Box>,
  );
  return rows;
}

/** The member's farms, each with its edit, under a title with the add button: the farm form's two roads. */
function farmRows(services: ShellServices, farms: readonly JsonMap[], key: string): ReactNode[] {
  // Uses the action "farm" like the edit below, but passes no `baseFields`, as a new farm has no
  // id yet.
  const addFarm = () =>
    void services.openRecordForm({
      title: "Аж ахуй бүртгэх",
      action: "farm",
      fields: [
        { key: "name", label: "Аж ахуйн нэр", initial: "" },
        { key: "location", label: "Аймаг, сум / байршил", initial: "" },
      ],
    });
  // The fields start from the farm's stored values as text, so a location stored as the number 12
  // appears as "12" and a missing one as an empty field. The id travels in `baseFields`, outside
  // the fields the member can change; without it the form would not say which farm is meant.
  const editFarm = (farm: JsonMap) =>
    void services.openRecordForm({
      title: "Аж ахуй засах",
      action: "farm",
      fields: [
        { key: "name", label: "Нэр", initial: shownText(farm, "name") },
        { key: "location", label: "Байршил", initial: shownText(farm, "location") },
      ],
      baseFields: [["id", idText(farm)]],
    });
  // Present even when `farms` is empty, so the first farm can be added from here.
  const rows: ReactNode[] = [
    <Box key={`${key}-title`} sx={{ px: 2, pt: 2, display: "flex", alignItems: "baseline", gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <HomeSectionTitle text="Миний аж ахуй ба сүрэг" />
      </Box>
      <Button data-testid={`${key}-add`} onClick={addFarm} sx={{ bgcolor: paleGreen, fontWeight: 800 }}>
        + Аж ахуй
      </Button>
    </Box>,
  ];
  // The edit button's id has a special case: the prefix "farms" gives "farm-edit-4", while
  // "overview-farms" gives "overview-farms-edit-4". The title's add button uses the prefix as it
  // stands, "farms-add". Tests look the buttons up by these ids.
  farms.forEach((farm) => {
    rows.push(
      <Box key={`${key}-farm-${idText(farm)}`} sx={{ px: 2, mb: 1.5 }}>
        <SectionCard>
          <Typography component="h3" sx={{ fontSize: "1.2rem", fontWeight: 800, color: ink }}>
            {orDash(shownText(farm, "name"))}
          </Typography>
          <Typography sx={{ color: labelGrey }}>{orDash(shownText(farm, "location"))}</Typography>
          <Button
            data-testid={`${key === "farms" ? "farm" : key}-edit-${idText(farm)}`}
            onClick={() => editFarm(farm)}
            sx={{ mt: 0.5 }}
          >
            Засах
          </Button>
        </SectionCard>
      </Box>,
    );
  });
  return rows;
}

/** The My herd tab while nobody is signed in. */
export function buildFarmsAndHerdsSection(services: ShellServices, data: HomeSectionData): ReactNode[] {
  const farms = asMapList(data.memberData.get("farms"));
  const herds = asMapList(data.memberData.get("herds"));
  // Without the shell's herd form the registration road leads there (through the sign-in gate).
  const newHerd = () => (data.openHerdForm ? data.openHerdForm() : void services.open.herdRegistration());
  // Added without asking for a member, unlike in the overview. The prefix "farms" is also what
  // selects the shorter edit ids.
  const rows = farmRows(services, farms, "farms");
  rows.push(
    <Box key="farms-new-herd" sx={{ px: 2 }}>
      <Button variant="contained" fullWidth onClick={newHerd} sx={{ borderRadius: "12px", fontWeight: 800 }}>
        + Сүрэг бүртгэх
      </Button>
    </Box>,
  );
  // Walks all herds, inactive ones included, whereas the overview keeps to the active ones. The
  // first card gets a top margin to set it off from the button above.
  herds.forEach((herd, index) => {
    // Without the shell's herd form an edit asks for sign-in. It does not go to the registration
    // page as the new-herd button does, since that road takes no herd.
    const edit = () => (data.openHerdForm ? data.openHerdForm(herd) : void services.requireSignIn());
    rows.push(
      <Box key={`farms-herd-${idText(herd)}`} sx={{ px: 2, mt: index === 0 ? 2 : 0, mb: 1.5 }}>
        <HerdCard herd={herd} onEdit={edit} />
      </Box>,
    );
  });
  // With no herd cards above it, this row brings the top margin that the first card would have
  // given; otherwise the last card's bottom margin keeps the distance.
  rows.push(
    <Box key="farms-programs" sx={{ px: 2, mt: herds.length === 0 ? 2 : 0 }}>
      <Button
        fullWidth
        onClick={() => void services.open.feedProgram()}
        sx={{ bgcolor: paleGreen, borderRadius: "12px", fontWeight: 800 }}
      >
        Тэжээлийн хөтөлбөрүүд
      </Button>
    </Box>,
  );
  return rows;
}
