// The company tab ("/dashboard/companies"): the study plans that the learner's companies and
// teams assign, one company at a time. Asked once when the page is made; without a connection
// it shows the last answer kept on the device.

import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useEffect, useState, type ReactNode } from "react";
import { logTeamPlansViewed } from "../../core/analytics";
import { reportUncaughtError } from "../../core/crash-report";
import { AppFlavor, Flavor } from "../../core/flavor";
import type { CompanyGuides } from "../../data/companies/company-guides";
import {
  CompanyGuidesRepository,
  type CompanyGuidesLoad,
} from "../../data/companies/company-guides-repository";
import { ImageLinkTile } from "../../ui/kit/image-link-tile";
import { PrimaryButton } from "../../ui/kit/primary-button";
import { MessageScreen } from "../../ui/message-screen";
import { appNavigator } from "../../ui/navigation";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";

export const TEAM_IMAGE = "assets/images/generic_team.png";
/**
 * The same route string is also exported by catalog-openers.ts, so a change of route has to be
 * made in both places.
 */
export const LEARNING_GUIDES_ROUTE = "/learning-guides";
const SELECTOR_GREY = "#D3D3D3";

/** "1 Plano", "2 Planos", "0 Planos". */
export function plansLabel(count: number): string {
  return `${count} ${count === 1 ? "Plano" : "Planos"}`;
}

/** Opens the guides list of a team or of a company. */
function openGuideList(id: number, title: string, guideType: "company" | "team"): void {
  // The id belongs to a company or to a team, and guideType is what tells the opened page which.
  // Without a navigator the tap does nothing.
  void appNavigator()?.pushNamed(LEARNING_GUIDES_ROUTE, {
    id,
    title,
    color: undefined,
    guideType,
  });
}

/**
 * The state field is the discriminant: companies can be read only after the loading and failed
 * cases are ruled out. A loaded page may still hold an empty list, which has its own message.
 */
type PageState =
  | { readonly state: "loading" }
  | { readonly state: "failed" }
  | {
      readonly state: "loaded";
      readonly companies: readonly CompanyGuides[];
      readonly stored: boolean;
    };

/**
 * Holds no choice of its own: it shows the company it is given and reports a new one through
 * onSelect, so the page stays the single owner of the selection.
 */
function CompanySelector({
  companies,
  selected,
  onSelect,
}: {
  companies: readonly CompanyGuides[];
  selected: CompanyGuides;
  onSelect: (company: CompanyGuides) => void;
}) {
  return (
    <div style={{ display: "flex", justifyContent: "center", margin: "30px 15px" }}>
      <div
        style={{
          backgroundColor: SELECTOR_GREY,
          borderRadius: 10,
          padding: "5px 15px",
          maxWidth: "100%",
          boxSizing: "border-box",
        }}
      >
        <Select
          variant="standard"
          disableUnderline
          value={String(selected.companyId)}
          onChange={(event) => {
            // The select works with strings, so numeric ids are compared in their text form: id 12
            // matches "12". The callback receives the company object from the list, not the raw
            // value.
            const company = companies.find((c) => String(c.companyId) === event.target.value);
            if (company) onSelect(company);
          }}
          inputProps={{ "aria-label": "Empresa" }}
          MenuProps={{ slotProps: { paper: { sx: { backgroundColor: SELECTOR_GREY } } } }}
          sx={{
            maxWidth: "100%",
            color: "#000000",
            fontSize: 15,
            fontWeight: 700,
            "& .MuiSelect-select": { overflow: "hidden", textOverflow: "ellipsis" },
            "& .MuiSvgIcon-root": { color: "#000000" },
          }}
        >
          {companies.map((company) => (
            <MenuItem
              key={company.companyId}
              value={String(company.companyId)}
              sx={{ color: "#000000", fontSize: 15, fontWeight: 700 }}
            >
              {company.companyName}
            </MenuItem>
          ))}
        </Select>
      </div>
    </div>
  );
}

/**
 * Shows up to two sections, each guarded by its own list: one tile for all the company's plans,
 * then a heading with one tile per team. The company tile opens by company id, a team tile by team
 * id.
 */
function CompanyPlans({ company }: { company: CompanyGuides }) {
  const colors = useAppThemeColors();
  // Only the heading over the teams depends on the edition. With no flavor set the comparison is
  // false and "Meus times" is used.
  const schools = AppFlavor.instance?.flavor === Flavor.tirvan;
  // Counts teams, not their plans: a team with no guides still gets its tile, labelled "0 Planos",
  // and the empty message stays away.
  const empty = company.companyGuides.length === 0 && company.teamGuides.length === 0;
  return (
    // 5 px at the sides, as the catalogue's tiles keep.
    <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: "0 5px" }}>
      {company.companyGuides.length > 0 && (
        <ImageLinkTile
          title="Planos da empresa"
          subtitle={plansLabel(company.companyGuides.length)}
          imageAsset={TEAM_IMAGE}
          onClick={() => openGuideList(company.companyId, company.companyName, "company")}
        />
      )}
      {company.teamGuides.length > 0 && (
        // 20 px above and 15 below with the column's gaps of 10; 8 from the edge.
        <h2
          style={{
            margin: "10px 3px 5px",
            fontFamily: displayFontFamily,
            fontSize: 19,
            fontWeight: 600,
            color: colors.sectionTitle.toCss(),
          }}
        >
          {schools ? "Planos de Estudo" : "Meus times"}
        </h2>
      )}
      {company.teamGuides.map((team) => (
        <ImageLinkTile
          key={team.teamId}
          title={team.teamName}
          subtitle={plansLabel(team.guides.length)}
          imageAsset={TEAM_IMAGE}
          onClick={() => openGuideList(team.teamId, team.teamName, "team")}
        />
      ))}
      {empty && (
        <p
          style={{
            margin: "20px 25px",
            textAlign: "center",
            color: colors.textSecondary.toCss(),
            fontSize: 15,
          }}
        >
          {company.companyName} ainda não tem planos de estudos para você.
        </p>
      )}
    </div>
  );
}

export interface CompanyPlansPageProps {
  readonly repository?: CompanyGuidesRepository;
}

export function CompanyPlansPage({ repository }: CompanyPlansPageProps) {
  const colors = useAppThemeColors();
  // The initializer runs once, so one repository serves the page for its whole life and a later
  // change of the prop has no effect. Making a new one on every render would change the effect's
  // dependency each time and load without end.
  const [own] = useState(() => repository ?? new CompanyGuidesRepository());
  const [page, setPage] = useState<PageState>({ state: "loading" });
  // Keeps the id rather than the company object, so the choice can be looked up again in whatever
  // list is loaded. It stays undefined until the learner picks a company.
  const [selectedId, setSelectedId] = useState<number | undefined>();
  // Its value means nothing by itself; raising it reruns the loading effect.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or before a new
    // attempt, and an answer arriving afterwards can no longer change the page.
    let live = true;
    own.load().then(
      (load: CompanyGuidesLoad) => {
        const companies = load.kind === "loaded" ? load.companies : [];
        // Logged before the live check, so a view is counted even if the page has closed
        // meanwhile. After a failed load or an empty list the name is undefined.
        void logTeamPlansViewed(companies[0]?.companyName);
        if (!live) return;
        setPage(
          load.kind === "loaded"
            ? { state: "loaded", companies: load.companies, stored: load.stored }
            : { state: "failed" },
        );
      },
      (error: unknown) => {
        // A rejected load is reported even when the page is gone, while a load that resolves as
        // not loaded is only shown as failed.
        void reportUncaughtError(error);
        if (live) setPage({ state: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [own, attempt]);

  const frame = (body: ReactNode) => (
    <div
      data-testid="company-plans-page"
      style={{
        height: "100%",
        overflowY: "auto",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      {body}
    </div>
  );

  if (page.state === "loading") {
    return frame(
      <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Carregando" />
      </div>,
    );
  }
  if (page.state === "failed") {
    return frame(
      <MessageScreen
        image="assets/images/ondral_not_found.png"
        title="Não foi possível carregar os planos"
        text="Verifique sua conexão e tente novamente."
        primaryAction={
          <PrimaryButton
            label="Tentar novamente"
            onClick={() => {
              // Both updates are batched into one render: the spinner replaces the failure message
              // at once, and the raised attempt starts the new request.
              setPage({ state: "loading" });
              setAttempt((n) => n + 1);
            }}
          />
        }
      />,
    );
  }
  // Falls back to the first company when nothing is chosen or the chosen id is not in the list.
  // With ids 7 and 9, a selectedId of 9 gives the second and undefined gives the first. Only an
  // empty list leaves this undefined, which the next check handles.
  const selected = page.companies.find((c) => c.companyId === selectedId) ?? page.companies[0];
  if (!selected) {
    return frame(
      <MessageScreen
        image="assets/images/ondral_search_initial.png"
        title="Sem planos de estudos por aqui"
        text="Sua empresa ainda não atribuiu planos de estudos a você."
      />,
    );
  }
  return frame(
    <div style={{ paddingBottom: 20 }}>
      <CompanySelector
        companies={page.companies}
        selected={selected}
        onSelect={(company) => {
          // Switching company asks for nothing: the plans of every company came with the first
          // load, and the effect does not depend on selectedId. Only the view is logged again,
          // under the new name.
          setSelectedId(company.companyId);
          void logTeamPlansViewed(company.companyName);
        }}
      />
      <CompanyPlans company={selected} />
    </div>,
  );
}
