/**
 * The loader of the app's pages: from a page path to the component that draws
 * it, fetching each page's code once and trying again after a failure. The
 * page table itself (`src/pages.ts`, its rows in `src/pageTable.ts`) is handed
 * in at start (`installPages`, from `main.ts`), so this layer imports no page,
 * window or feature.
 */
import { defineAsyncComponent, type Component } from 'vue';
import PageLoading from './PageLoading.vue';
import { loadAgainOnFailure } from './failed-script.ts';
import { whenIdleAfterStart } from './lifecycle.ts';

export type PageLoader = () => Promise<{ default: Component }>;

/** What a standard window (a header with a title over one content frame) shows. */
export interface StandardWindowRow {
  title: string;
  frameName: string;
  framePage: string;
  /** A text control at the right of the header that runs an operation of the content frame. */
  right?: { text: string; op: string };
}

/** The rows of the pages that do not come with the app's code, fetched as a file of their own. */
export interface TableRows {
  /** The loader of a page of the table; a standard row's is the standard window's (`key`). */
  loaderOf(key: string): { load: PageLoader; standard: boolean; key: string };
  /** The frames the window of `key` opens at once: a standard window's own, or its row's list. */
  openedAtOnce(key: string): readonly string[];
  standardRow(path: string): StandardWindowRow | undefined;
}

export interface PageTable {
  /** Every page the app carries, by its path without extension. */
  paths: readonly string[];
  /**
   * Pages a step of the start opens without a window of the table before them:
   * their loaders come with the app's code, so they need not wait for the rows.
   */
  near: Readonly<Record<string, PageLoader>>;
  /** Fetches the rows of every other page. */
  loadRows: () => Promise<{ table: TableRows }>;
}

let paths: ReadonlySet<string> = new Set();
let near: Readonly<Record<string, PageLoader>> = {};
let firstScreen: Readonly<Record<string, Component>> = {};
let loadTable: () => Promise<{ table: TableRows }> = () => Promise.reject(new Error('no page table installed'));
/** The rows once they have arrived (a standard window is drawn only after them). */
let rows: TableRows | undefined;

/**
 * Installs the page table, and the components of the first screen's pages
 * (start-up opens the main window and Home at once: their code is the app's own).
 * The rows are fetched once the first screen is up, so that a tap on a function
 * finds them at hand.
 */
export function installPages(table: PageTable, firstScreenPages: Readonly<Record<string, Component>> = {}): void {
  paths = new Set(table.paths);
  near = table.near;
  firstScreen = firstScreenPages;
  const load = loadAgainOnFailure(table.loadRows, ['table']);
  loadTable = () =>
    load().then((module) => {
      rows = module.table;
      return module;
    });
  whenIdleAfterStart(() => void loadTable().catch(() => undefined));
}

/** Page paths may arrive with an extension or a leading slash (catalogue entries). */
export function normalisePage(path: string): string {
  return path.replace(/^\.?\//, '').replace(/\.html?$/, '');
}

/** Whether the app carries a page of its own for this path. */
export function hasPage(path: string): boolean {
  return paths.has(normalisePage(path));
}

/** A window is named after its page file. */
export function windowNameOf(page: string): string {
  const path = normalisePage(page);
  return path.slice(path.lastIndexOf('/') + 1);
}

const components = new Map<string, Component>();
/**
 * Pages whose code has arrived, by page path: mounted at once, without the
 * loading step of an async component (a frame or two on a phone).
 */
const arrived = new Map<string, Component>();
const LOADING = { loadingComponent: PageLoading, delay: 150 } as const;

/** Page loaders, each tried again after a failure (`loadAgainOnFailure`). */
const loaders = new Map<string, PageLoader>();

/** Fetches a page's code once, keeping the component once it has arrived under `key` (and `also`). */
function fetchPage(key: string, load: PageLoader, also?: string): Promise<{ default: Component }> {
  let again = loaders.get(key);
  if (!again) loaders.set(key, (again = loadAgainOnFailure(load, ['default'])));
  return again().then((module) => {
    arrived.set(key, module.default);
    if (also !== undefined) arrived.set(also, module.default);
    return module;
  });
}

const nearLoader = (key: string): PageLoader | undefined => (Object.hasOwn(near, key) ? near[key] : undefined);

/**
 * The code of the page `key` (the standard window's for a standard row): from the
 * table file, fetched first when it has not come yet.
 */
async function loadPage(key: string): Promise<{ default: Component }> {
  const loadNear = nearLoader(key);
  if (loadNear) return fetchPage(key, loadNear);
  const { table } = await loadTable();
  const page = table.loaderOf(key);
  // A standard window's code is one component for them all.
  return page.standard ? fetchPage(page.key, page.load, key) : fetchPage(key, page.load);
}

/**
 * Starts fetching the code of a window's page and of the frames it opens at
 * once. A failure is left to the page's own loading, which tries again.
 */
export function preloadWindow(path: string): void {
  const key = normalisePage(path);
  if (!paths.has(key) || Object.hasOwn(firstScreen, key)) return;
  const loadNear = nearLoader(key);
  if (loadNear) {
    if (!arrived.has(key)) fetchPage(key, loadNear).catch(() => undefined);
    return;
  }
  loadTable()
    .then(({ table }) => {
      for (const page of [key, ...table.openedAtOnce(key)])
        if (!arrived.has(page)) loadPage(page).catch(() => undefined);
    })
    .catch(() => undefined);
}

export function pageComponent(path: string): Component | undefined {
  const key = normalisePage(path);
  if (!paths.has(key)) return undefined;
  if (Object.hasOwn(firstScreen, key)) return firstScreen[key];
  const ready = arrived.get(key);
  if (ready) return ready;
  let component = components.get(key);
  if (!component) {
    component = defineAsyncComponent({ loader: () => loadPage(key), ...LOADING });
    components.set(key, component);
  }
  return component;
}

/** The row of a standard window; known once the rows have arrived, which its own code waits for. */
export function standardRow(path: string): StandardWindowRow | undefined {
  return rows?.standardRow(path);
}
