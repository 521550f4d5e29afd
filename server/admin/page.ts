// The operator dashboard: issues with their switches and intervals, a form for a new issue, and
// charts of daily new and active devices. Every request carries the operator token.
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import "./page.css";

const KINDS = ["banner", "insert", "native_banner", "native_big", "native_insert"] as const;
const TOKEN_KEY = "stats-admin-token";

/**
 * The index signature lets the switch and interval of a kind be read by a built name such as
 * "banner_switch". Such values are unknown, hence the `=== true` where a checkbox is filled.
 */
interface Issue {
  issue: number;
  softName: string;
  channelName: string;
  remark: string;
  main_switch: boolean;
  update_time: string;
  [key: string]: unknown;
}

interface Counts {
  days: string[];
  series: { issue: number | null; label: string; newDevices: number[]; activeDevices: number[] }[];
}

/**
 * The cast hides the null of a selector that matches nothing, so the elements named here must
 * exist in the page.
 */
const $ = <T extends HTMLElement>(sel: string) => document.querySelector(sel) as T;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> & Record<string, unknown> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) {
    // A name like "data-issue" is no DOM property, so it is set as an attribute, which selectors
    // can find. The rest are assigned as properties, which is why callers write className and pass
    // real booleans for checked.
    if (k.startsWith("data-")) node.setAttribute(k, String(v));
    else (node as unknown as Record<string, unknown>)[k] = v;
  }
  node.append(...children);
  return node;
}

/** The token from "#token=…" (then dropped from the address bar) or from this tab's storage. */
function takeToken(): string {
  // The token may stand first or after another part: "#tab=1&token=a%2Bb" gives "a+b". It is
  // stored before the address is rewritten, so a reload without the hash still finds it.
  const m = /(?:^#|&)token=([^&]+)/.exec(location.hash);
  if (m) {
    sessionStorage.setItem(TOKEN_KEY, decodeURIComponent(m[1]!));
    history.replaceState(null, "", location.pathname + location.search);
  }
  return sessionStorage.getItem(TOKEN_KEY) ?? "";
}

/**
 * `api` reads this at each call, so assigning a new token is enough to change what later requests
 * carry.
 */
let token = takeToken();

function status(text: string, error = false): void {
  const s = $("#status");
  s.textContent = text;
  s.className = error ? "error" : "";
}

/**
 * Resolves with the parsed answer, or throws an Error whose message is fit for the status line:
 * the server's message first, then its short error, then the bare status.
 */
async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`/admin/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? null : JSON.stringify(body),
  });
  // A body that is not JSON counts as {}, so an error page from a proxy ends as "HTTP 502" instead
  // of a parse error.
  const answer = (await res.json().catch(() => ({}))) as { error?: string; message?: string };
  // The refused token is forgotten so that a reload does not try it again. It still throws, to
  // stop the caller; `loadAll` knows this exact message and leaves the login text alone.
  if (res.status === 401) {
    sessionStorage.removeItem(TOKEN_KEY);
    showLogin("The token was refused.");
    throw new Error("unauthorized");
  }
  if (!res.ok) throw new Error(answer.message ?? answer.error ?? `HTTP ${res.status}`);
  return answer as T;
}

function showLogin(message = ""): void {
  $("#login").hidden = false;
  $("#main").hidden = true;
  $("#login-message").textContent = message;
}

function issueRow(issue: Issue): HTMLTableRowElement {
  const row = el("tr", { "data-issue": issue.issue });
  // Each input is named after its field in the API, because `saveRow` builds the edit from those
  // names.
  const input = (key: string, value: unknown, kind: "text" | "number" | "checkbox") => {
    const i = el("input", { type: kind, name: key });
    if (kind === "checkbox") i.checked = value === true;
    else i.value = String(value ?? "");
    if (kind === "number") {
      i.min = "0";
      i.step = "0.1";
    }
    return el("td", {}, i);
  };
  row.append(
    el("td", {}, String(issue.issue)),
    input("softName", issue.softName, "text"),
    input("channelName", issue.channelName, "text"),
    input("remark", issue.remark, "text"),
    input("main_switch", issue.main_switch, "checkbox"),
  );
  for (const k of KINDS) {
    const cell = el("td", { className: "kind" });
    const sw = el("input", { type: "checkbox", name: `${k}_switch`, checked: issue[`${k}_switch`] === true });
    const iv = el("input", { type: "number", name: `${k}_interval`, min: "0", step: "0.1" });
    iv.value = String(issue[`${k}_interval`]);
    cell.append(sw, iv);
    row.append(cell);
  }
  const save = el("button", { type: "button", className: "save" }, "Save");
  save.addEventListener("click", () => void saveRow(issue.issue, row));
  row.append(el("td", {}, save));
  return row;
}

/**
 * Sends the row's fields whether or not they changed, so a save also writes back values loaded
 * earlier. Text goes even when empty; only an empty number is left out.
 */
async function saveRow(issue: number, row: HTMLTableRowElement): Promise<void> {
  const edit: Record<string, unknown> = {};
  for (const i of row.querySelectorAll("input")) {
    if (i.type === "checkbox") edit[i.name] = i.checked;
    // An emptied interval is left as it was rather than sent as 0, which would mean "no wait".
    else if (i.type === "number") {
      if (i.value !== "") edit[i.name] = Number(i.value);
    } else edit[i.name] = i.value;
  }
  try {
    await api("PATCH", `/issues/${issue}`, edit);
    status(`Issue ${issue} saved; the game takes it at its next start.`);
  } catch (e) {
    status(`Issue ${issue} not saved: ${(e as Error).message}`, true);
  }
}

async function loadIssues(): Promise<void> {
  const { issues } = await api<{ issues: Issue[] }>("GET", "/issues");
  // Replaces the rows whole, so edits not yet saved in the table are lost on a reload.
  $("#issues tbody").replaceChildren(...issues.map(issueRow));
}

let charts: uPlot[] = [];

/**
 * A series takes its colour by position, modulo the seven here: the eighth, at index 7, has the
 * first colour again.
 */
const COLOURS = ["#2f7ed8", "#d8572f", "#3aa655", "#8e44ad", "#c9a227", "#16a2b8", "#7f8c8d"];

function drawCharts(counts: Counts): void {
  // Each uPlot adds its own elements to the target, so without this a new range would be drawn
  // below the old charts.
  for (const c of charts) c.destroy();
  charts = [];
  // uPlot's time scale takes Unix seconds while Date.parse gives milliseconds: the second day of
  // the epoch becomes 86400.
  const xs = counts.days.map((d) => Date.parse(`${d}T00:00:00Z`) / 1000);
  // Leaves 32 pixels of room and stops at 960: a body 700 wide gives 668, one 1200 wide gives 960.
  const width = Math.min(960, document.body.clientWidth - 32);
  for (const [target, key, title] of [
    ["#chart-new", "newDevices", "New devices per day"],
    ["#chart-active", "activeDevices", "Active devices per day"],
  ] as const) {
    const opts: uPlot.Options = {
      title,
      width,
      height: 240,
      scales: { x: { time: true } },
      // Days are UTC midnights; shown in the viewer's zone they would slip to the day before.
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), "Etc/UTC"),
      series: [
        { label: "day" },
        ...counts.series.map((s, i) => ({ label: s.label, stroke: COLOURS[i % COLOURS.length], width: 2 })),
      ],
      axes: [{}, { label: "devices" }],
    };
    // uPlot pairs data with series by index: the days come first, matching the "day" entry, and
    // each further array needs one value per day.
    const data = [xs, ...counts.series.map((s) => s[key])] as uPlot.AlignedData;
    charts.push(new uPlot(opts, data, $(target)));
  }
  // With no days this is -1, and the lookups below fall back to an empty day and zeros.
  const last = counts.days.length - 1;
  $("#today-day").textContent = counts.days[last] ?? "";
  $("#today tbody").replaceChildren(
    ...counts.series.map((s) =>
      el(
        "tr",
        { "data-issue": s.issue ?? "unknown" },
        el("td", {}, s.label),
        el("td", { "data-kind": "new" }, String(s.newDevices[last] ?? 0)),
        el("td", { "data-kind": "active" }, String(s.activeDevices[last] ?? 0)),
      ),
    ),
  );
}

async function loadCounts(): Promise<void> {
  const days = $<HTMLSelectElement>("#range").value;
  drawCharts(await api<Counts>("GET", `/counts?days=${days}`));
}

async function loadAll(): Promise<void> {
  try {
    // The dashboard replaces the login form only once both loads succeed, so a wrong token never
    // reveals an empty page.
    await Promise.all([loadIssues(), loadCounts()]);
    $("#login").hidden = true;
    $("#main").hidden = false;
    status("");
  } catch (e) {
    if ((e as Error).message !== "unauthorized") status((e as Error).message, true);
  }
}

$("#login-form").addEventListener("submit", (ev) => {
  ev.preventDefault();
  token = $<HTMLInputElement>("#token").value.trim();
  sessionStorage.setItem(TOKEN_KEY, token);
  void loadAll();
});

$("#add-form").addEventListener("submit", async (ev) => {
  ev.preventDefault();
  const form = ev.target as HTMLFormElement;
  const f = new FormData(form);
  const body: Record<string, unknown> = { issue: Number(f.get("issue")) };
  // An empty field reads as "" and is left out of the body; the API requires only the issue
  // number.
  for (const k of ["softName", "channelName", "remark"]) if (f.get(k)) body[k] = f.get(k);
  try {
    await api("POST", "/issues", body);
    form.reset();
    status(`Issue ${body.issue} added.`);
    await loadAll();
  } catch (e) {
    status(`Issue not added: ${(e as Error).message}`, true);
  }
});

// Reloads the counts alone, so unsaved edits in the issue table survive a change of range.
$("#range").addEventListener("change", () => void loadCounts().catch((e) => status(String(e), true)));
$("#refresh").addEventListener("click", () => void loadAll());

// A link with "#token=…" opened on a dashboard tab that is already showing.
window.addEventListener("hashchange", () => {
  const given = takeToken();
  // `takeToken` falls back to the stored token, so a hash without one gives the token in use and
  // nothing reloads. Its replaceState call fires no hashchange, so this does not run again.
  if (given && given !== token) {
    token = given;
    void loadAll();
  }
});

if (token) void loadAll();
else showLogin();
