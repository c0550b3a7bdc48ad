/**
 * Every page the app carries, by its path (without extension) → its component,
 * imported lazily so the first screen stays small. The paths are listed here;
 * the loaders of most pages, and the rows of the standard windows (a header
 * with a title over one content frame), are in `pageTable.ts`, a file of its
 * own fetched once the first screen is up (or by the first window that needs
 * it): its hundred-odd imports, with the list of the files each one brings, are
 * no part of the first screen.
 */
import { defineAsyncComponent, type Component } from 'vue';
import PageLoading from './platform/PageLoading.vue';
import { loadAgainOnFailure } from './platform/failed-script.ts';
import { whenIdleAfterStart } from './platform/lifecycle.ts';
import IndexPage from './start/index.vue';
import MainPage from './start/main.vue';
import HomePage from './home/home.vue';
import MinePage from './mine/mine.vue';
import type { Loader, PageTable } from './pageTable.ts';

/** Every page the app carries (a page gets its row in `pageTable.ts` too, or in `NEAR` below). */
export const PAGE_PATHS = [
  'index',
  'html/main',
  'html/welcome_frame_1',
  'html/welcome_frame_2',
  'html/welcome_frame_3',
  'html/welcome_frame_4',
  'html/home',
  'html/externfun',
  'html/soso/soso',
  'html/soso/soso_frame',
  'html/soso/more',
  'html/soso/more_frame',
  'html/soso/allfun_frame',
  'html/soso/moreedit',
  'html/soso/moreedit_frame',
  'html/soso/allfunedit_frame',
  'html/task',
  'html/news',
  'html/news/newscont',
  'html/news/newscont_frame',
  'html/xzemail/xzemail',
  'html/xzemail/xzemail_frame',
  'html/xzemail/editemail',
  'html/xzemail/editemail_frame',
  'html/xzemail/emailcont',
  'html/xzemail/emailcont_frame',
  'html/oa/oa',
  'html/oa/oa_frame',
  'html/yellowpage/yellowpage',
  'html/yellowpage/yellowpage_frame',
  'html/myphoto',
  'html/mine',
  'html/mine/login',
  'html/mine/login_frame',
  'html/mine/about',
  'html/mine/about_frame',
  'html/mine/modpwd',
  'html/mine/modpwd_frame',
  'html/xuegong/xqregpay',
  'html/xuegong/xqregpay_frame',
  'html/xuegong/regcheck',
  'html/xuegong/regcheck_frame',
  'html/xuegong/paytiaokuan',
  'html/xuegong/paytiaokuan_frame',
  'html/xuegong/regorderpay',
  'html/xuegong/regorderpay_frame',
  'html/publicfun/gettype',
  'html/publicfun/gettype_frame',
  'html/publicfun/getthing',
  'html/publicfun/getthing_frame',
  'html/publicfun/handget',
  'html/publicfun/handget_frame',
  'html/caiwu/caiwu',
  'html/caiwu/caiwu_frame',
  'html/caiwu/mygongzi',
  'html/caiwu/mygongzi_frame',
  'html/caiwu/gongwuka',
  'html/caiwu/gongwuka_frame',
  'html/publicfun/kebiao',
  'html/publicfun/kebiao_frame',
  'html/publicfun/ggkebiao_frame',
  'html/publicfun/soggkebiao',
  'html/publicfun/soggkebiao_frame',
  'html/xuegong/jiaofei',
  'html/xuegong/jiaofei_frame',
  'html/xuegong/sosojiaofei',
  'html/xuegong/sosojiaofei_frame',
  'html/xuegong/xbjiaofei',
  'html/xuegong/xbjiaofei_frame',
  'html/xuegong/classjiaofei',
  'html/xuegong/classjiaofei_frame',
  'html/xyxinwen/xyxinwen',
  'html/xyxinwen/xyxinwen_frame',
  'html/xyxinwen/xwdingzhi_frame',
  'html/xyxinwen/xyxinwendandu',
  'html/xyxinwen/xyxinwendandu_frame',
  'html/xyxinwen/xwcontent',
  'html/xyxinwen/xwcontent_frame',
  'html/xyxinwen/awnxinwen',
  'html/xyxinwen/awnxinwen_frame',
  'html/tzgonggao/tzgonggao',
  'html/tzgonggao/tzgonggao_frame',
  'html/tzgonggao/tzcontent',
  'html/tzgonggao/tzcontent_frame',
  'html/xydiancan/store',
  'html/xydiancan/storetodaysel_frame',
  'html/xydiancan/storetoday_frame',
  'html/xydiancan/storeordersel_frame',
  'html/xydiancan/storeorder_frame',
  'html/xydiancan/storetj_frame',
  'html/xydiancan/scan',
  'html/xydiancan/scanbg_frame',
  'html/xydiancan/scancover_frame',
  'html/xydiancan/inputcode',
  'html/xydiancan/inputcode_frame',
  'html/xydiancan/kehutype',
  'html/xydiancan/kehutype_frame',
  'html/xydiancan/xydiancan',
  'html/xydiancan/xydiancan_frame',
  'html/xydiancan/cominfo',
  'html/xydiancan/cominfo_frame',
  'html/xydiancan/dcinfo',
  'html/xydiancan/dcinfo_frame',
  'html/xydiancan/ordersure',
  'html/xydiancan/ordersure_frame',
  'html/xydiancan/editphone_frame',
  'html/xydiancan/tiaokuan',
  'html/xydiancan/tiaokuan_frame',
  'html/xydiancan/diancanpay',
  'html/xydiancan/diancanpay_frame',
  'html/xydiancan/dcorder',
  'html/xydiancan/dcorder_frame',
  'html/xydiancan/ycqrcode',
  'html/xydiancan/ycqrcode_frame',
  'html/xydiancan/tongji/datetj',
  'html/xydiancan/tongji/datetj_num_frame',
  'html/xydiancan/tongji/datetj_chart_frame',
  'html/xydiancan/tongji/datetj_user_frame',
  'html/xydiancan/tongji/monthtj',
  'html/xydiancan/tongji/monthtj_num_frame',
  'html/xydiancan/tongji/monthtj_chart_frame',
  'html/xydiancan/tongji/monthtj_user_frame',
  'html/xydiancan/tongji/yeartj',
  'html/xydiancan/tongji/yeartj_num_frame',
  'html/xydiancan/tongji/yeartj_chart_frame',
  'html/xydiancan/tongji/yeartj_user_frame',
  'html/xydiancan/tongji/shiduantj',
  'html/xydiancan/tongji/shiduantj_num_frame',
  'html/xydiancan/tongji/shiduantj_chart_frame',
  'html/xydiancan/tongji/shiduantj_user_frame',
  'html/xydiancan/tongji/dingcanxb2',
  'html/xydiancan/tongji/dingcanxb2_frame',
  'html/xydiancan/tongji/dingcanxb',
  'html/xydiancan/tongji/dingcanxb_frame',
  'html/xydiancan/tongji/dingcanxbinfo',
  'html/xydiancan/tongji/dingcanxbinfo_frame',
  'html/xydiancan/tongji/taocaninfo',
  'html/xydiancan/tongji/taocaninfo_frame',
  'html/xydiancan/tongji/chartbig',
  'html/xydiancan/tongji/chartbig_frame',
] as const;

/** Every page the app carries. */
export type PagePath = (typeof PAGE_PATHS)[number];

type FileName<P extends string> = P extends `${string}/${infer Rest}` ? FileName<Rest> : P;

/** Frames are named after their page files. */
export type FrameName = FileName<PagePath>;

/** Windows are named after their page files; the root page's window is `root`. */
export type WindowName = Exclude<FrameName, 'index'> | 'root';

/**
 * The pages of the first screen come with the app's own code: start-up opens
 * the main window and Home at once, and Home's requests start without a wait.
 */
const FIRST_SCREEN = {
  index: IndexPage,
  'html/main': MainPage,
  'html/home': HomePage,
  'html/mine': MinePage,
} satisfies Partial<Record<PagePath, Component>>;

/**
 * Pages a step of the start opens without a window of the table before them (the
 * welcome pages, the tabs' pages): their loaders come with the app's code, so they
 * need not wait for the table.
 */
const NEAR = {
  'html/welcome_frame_1': () => import('./start/welcome_frame.vue'),
  'html/welcome_frame_2': () => import('./start/welcome_frame.vue'),
  'html/welcome_frame_3': () => import('./start/welcome_frame.vue'),
  'html/welcome_frame_4': () => import('./start/welcome_frame.vue'),
  'html/task': () => import('./messages/task.vue'),
  'html/news': () => import('./messages/news.vue'),
  'html/myphoto': () => import('./start/myphoto.vue'),
} satisfies Partial<Record<PagePath, Loader>>;

/** The pages whose rows are in the table file. */
export type TablePath = Exclude<PagePath, keyof typeof FIRST_SCREEN | keyof typeof NEAR>;

const paths: ReadonlySet<string> = new Set(PAGE_PATHS);

const loadTable: () => Promise<{ table: PageTable }> = loadAgainOnFailure(() => import('./pageTable.ts'), ['table']);
// Fetched once the first screen is up, so that a tap on a function finds it at hand.
whenIdleAfterStart(() => void loadTable().catch(() => undefined));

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
const loaders = new Map<string, Loader>();

/** Fetches a page's code once, keeping the component once it has arrived under `key` (and `also`). */
function fetchPage(key: string, load: Loader, also?: string): Promise<{ default: Component }> {
  let again = loaders.get(key);
  if (!again) loaders.set(key, (again = loadAgainOnFailure(load, ['default'])));
  return again().then((module) => {
    arrived.set(key, module.default);
    if (also !== undefined) arrived.set(also, module.default);
    return module;
  });
}

const nearLoader = (key: string): Loader | undefined =>
  Object.hasOwn(NEAR, key) ? NEAR[key as keyof typeof NEAR] : undefined;

/**
 * The code of the page `key` (the standard window's for a standard row): from the
 * table file, fetched first when it has not come yet.
 */
async function loadPage(key: string): Promise<{ default: Component }> {
  const near = nearLoader(key);
  if (near) return fetchPage(key, near);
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
  if (!paths.has(key) || Object.hasOwn(FIRST_SCREEN, key)) return;
  const near = nearLoader(key);
  if (near) {
    if (!arrived.has(key)) fetchPage(key, near).catch(() => undefined);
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
  if (Object.hasOwn(FIRST_SCREEN, key)) return FIRST_SCREEN[key as keyof typeof FIRST_SCREEN];
  const ready = arrived.get(key);
  if (ready) return ready;
  let component = components.get(key);
  if (!component) {
    component = defineAsyncComponent({ loader: () => loadPage(key), ...LOADING });
    components.set(key, component);
  }
  return component;
}
