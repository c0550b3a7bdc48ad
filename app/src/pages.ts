/**
 * Every page the app carries, by its path (without extension) → its component,
 * imported lazily so the first screen stays small. A standard window (a header
 * with a title over one content frame) needs only its row here.
 */
import { defineAsyncComponent, type Component } from 'vue';
import PageLoading from './platform/PageLoading.vue';
import { loadAgainOnFailure } from './platform/failed-script.ts';
import IndexPage from './start/index.vue';
import MainPage from './start/main.vue';
import HomePage from './home/home.vue';
import MinePage from './mine/mine.vue';

/**
 * A dynamic `import()` of a component file has this shape, so it serves as a row unchanged. A row
 * holds the function and not its promise, so building the table fetches nothing.
 */
type Loader = () => Promise<{ default: Component }>;

/**
 * A page drawn by the shared standard window. Its content frame is found by adding `_frame` to the
 * row's own path, so a row of that name with a loader has to stand in the table as well.
 */
interface StandardRow {
  standard: true;
  title: string;
  /** A text control at the right of the header that runs an operation of the content frame. */
  right?: { text: string; op: string };
}

/**
 * The two kinds are told apart at run time by `typeof row === 'function'`: a function loads the
 * page's own component, an object describes a standard window.
 */
type Row = Loader | StandardRow;

/**
 * Leaves `right` out when there is none, instead of storing it as undefined.
 */
function standard(title: string, right?: StandardRow['right']): StandardRow {
  return right ? { standard: true, title, right } : { standard: true, title };
}

/**
 * A page of the statistics, whose pages share one chunk. The answer is marked
 * as a module, so that the async component takes the page from `default`.
 */
const stats =
  (name: keyof typeof import('./stats/pages.ts')): Loader =>
  () =>
    import('./stats/pages.ts').then((pages) => ({ __esModule: true, default: pages[name] }));

/**
 * The pages of the first screen come with the app's own code: start-up opens
 * the main window and Home at once, and Home's requests start without a wait.
 */
const FIRST_SCREEN: Readonly<Record<string, Component>> = {
  index: IndexPage,
  'html/main': MainPage,
  'html/home': HomePage,
  'html/mine': MinePage,
};
/**
 * Gives a bundled page the form of a loader, so that the table has a row for it and `hasPage` and
 * the page types know it. `pageComponent` takes the component from `FIRST_SCREEN` directly and
 * does not wait for this promise. The path must be a key of `FIRST_SCREEN`: its keys are typed as
 * plain strings, so the compiler does not check it.
 */
const firstScreen =
  (path: keyof typeof FIRST_SCREEN): Loader =>
  () =>
    Promise.resolve({ default: FIRST_SCREEN[path]! });

/**
 * Keys are in normalised form, without a leading slash or an extension, because lookups compare
 * the normalised path exactly. `satisfies` checks the rows but keeps the literal keys, from which
 * the page, frame and window name types are derived. The last part of a path becomes the window's
 * name, so two pages in different folders with the same file name would share one name. Several
 * paths may load one component, as the four welcome frames do.
 */
const table = {
  index: firstScreen('index'),
  'html/main': firstScreen('html/main'),
  'html/welcome_frame_1': () => import('./start/welcome_frame.vue'),
  'html/welcome_frame_2': () => import('./start/welcome_frame.vue'),
  'html/welcome_frame_3': () => import('./start/welcome_frame.vue'),
  'html/welcome_frame_4': () => import('./start/welcome_frame.vue'),
  'html/home': firstScreen('html/home'),
  'html/externfun': () => import('./home/externfun.vue'),
  'html/soso/soso': () => import('./soso/soso.vue'),
  'html/soso/soso_frame': () => import('./soso/soso_frame.vue'),
  'html/soso/more': () => import('./soso/more.vue'),
  'html/soso/more_frame': () => import('./soso/more_frame.vue'),
  'html/soso/allfun_frame': () => import('./soso/allfun_frame.vue'),
  'html/soso/moreedit': () => import('./soso/moreedit.vue'),
  'html/soso/moreedit_frame': () => import('./soso/moreedit_frame.vue'),
  'html/soso/allfunedit_frame': () => import('./soso/allfunedit_frame.vue'),
  'html/task': () => import('./messages/task.vue'),
  'html/news': () => import('./messages/news.vue'),
  'html/news/newscont': standard('消息详情'),
  'html/news/newscont_frame': () => import('./messages/newscont_frame.vue'),
  'html/xzemail/xzemail': standard('校长信箱', { text: '写信', op: 'onWrite' }),
  'html/xzemail/xzemail_frame': () => import('./mailbox/xzemail_frame.vue'),
  'html/xzemail/editemail': standard('校长信箱'),
  'html/xzemail/editemail_frame': () => import('./mailbox/editemail_frame.vue'),
  'html/xzemail/emailcont': standard('信件详情'),
  'html/xzemail/emailcont_frame': () => import('./mailbox/emailcont_frame.vue'),
  'html/oa/oa': standard('oa办公'),
  'html/oa/oa_frame': () => import('./directory/oa_frame.vue'),
  'html/yellowpage/yellowpage': () => import('./directory/yellowpage.vue'),
  'html/yellowpage/yellowpage_frame': () => import('./directory/yellowpage_frame.vue'),
  'html/myphoto': () => import('./start/myphoto.vue'),
  'html/mine': firstScreen('html/mine'),
  'html/mine/login': standard('用户登录'),
  'html/mine/login_frame': () => import('./mine/login_frame.vue'),
  'html/mine/about': standard('关于我们'),
  'html/mine/about_frame': () => import('./mine/about_frame.vue'),
  'html/mine/modpwd': standard('修改密码'),
  'html/mine/modpwd_frame': () => import('./mine/modpwd_frame.vue'),
  'html/xuegong/xqregpay': standard('学期注册缴费'),
  'html/xuegong/xqregpay_frame': () => import('./fees/xqregpay_frame.vue'),
  'html/xuegong/regcheck': standard('核对个人信息'),
  'html/xuegong/regcheck_frame': () => import('./fees/regcheck_frame.vue'),
  'html/xuegong/paytiaokuan': standard('条款'),
  'html/xuegong/paytiaokuan_frame': () => import('./fees/paytiaokuan_frame.vue'),
  'html/xuegong/regorderpay': standard('支付订单'),
  'html/xuegong/regorderpay_frame': () => import('./fees/regorderpay_frame.vue'),
  'html/publicfun/gettype': standard('迎新报到'),
  'html/publicfun/gettype_frame': () => import('./checkin/gettype_frame.vue'),
  'html/publicfun/getthing': () => import('./checkin/getthing.vue'),
  'html/publicfun/getthing_frame': () => import('./checkin/getthing_frame.vue'),
  'html/publicfun/handget': () => import('./checkin/handget.vue'),
  'html/publicfun/handget_frame': () => import('./checkin/handget_frame.vue'),
  'html/caiwu/caiwu': standard('工资查询'),
  'html/caiwu/caiwu_frame': () => import('./salary/caiwu_frame.vue'),
  'html/caiwu/mygongzi': () => import('./salary/mygongzi.vue'),
  'html/caiwu/mygongzi_frame': () => import('./salary/mygongzi_frame.vue'),
  'html/caiwu/gongwuka': standard('我的公务卡'),
  'html/caiwu/gongwuka_frame': () => import('./salary/gongwuka_frame.vue'),
  'html/publicfun/kebiao': () => import('./schedule/kebiao.vue'),
  'html/publicfun/kebiao_frame': () => import('./schedule/kebiao_frame.vue'),
  'html/publicfun/ggkebiao_frame': () => import('./schedule/ggkebiao_frame.vue'),
  'html/publicfun/soggkebiao': standard('课表查询'),
  'html/publicfun/soggkebiao_frame': () => import('./schedule/soggkebiao_frame.vue'),
  'html/xuegong/jiaofei': standard('学期缴费情况'),
  'html/xuegong/jiaofei_frame': () => import('./fees/jiaofei_frame.vue'),
  'html/xuegong/sosojiaofei': standard('搜索'),
  'html/xuegong/sosojiaofei_frame': () => import('./fees/sosojiaofei_frame.vue'),
  'html/xuegong/xbjiaofei': standard('各班级缴费情况'),
  'html/xuegong/xbjiaofei_frame': () => import('./fees/xbjiaofei_frame.vue'),
  'html/xuegong/classjiaofei': () => import('./fees/classjiaofei.vue'),
  'html/xuegong/classjiaofei_frame': () => import('./fees/classjiaofei_frame.vue'),
  'html/xyxinwen/xyxinwen': () => import('./news/xyxinwen.vue'),
  'html/xyxinwen/xyxinwen_frame': () => import('./news/xyxinwen_frame.vue'),
  'html/xyxinwen/xwdingzhi_frame': () => import('./news/xwdingzhi_frame.vue'),
  'html/xyxinwen/xyxinwendandu': standard('校园新闻'),
  'html/xyxinwen/xyxinwendandu_frame': () => import('./news/xyxinwendandu_frame.vue'),
  'html/xyxinwen/xwcontent': () => import('./news/xwcontent.vue'),
  'html/xyxinwen/xwcontent_frame': () => import('./news/WebFrame.vue'),
  'html/xyxinwen/awnxinwen': standard('校园新闻'),
  'html/xyxinwen/awnxinwen_frame': () => import('./news/awnxinwen_frame.vue'),
  'html/tzgonggao/tzgonggao': standard('通知公告'),
  'html/tzgonggao/tzgonggao_frame': () => import('./news/tzgonggao_frame.vue'),
  'html/tzgonggao/tzcontent': () => import('./news/tzcontent.vue'),
  'html/tzgonggao/tzcontent_frame': () => import('./news/WebFrame.vue'),
  'html/xydiancan/store': () => import('./dining/store.vue'),
  'html/xydiancan/storetodaysel_frame': () => import('./dining/storetodaysel_frame.vue'),
  'html/xydiancan/storetoday_frame': () => import('./dining/storetoday_frame.vue'),
  'html/xydiancan/storeordersel_frame': () => import('./dining/storeordersel_frame.vue'),
  'html/xydiancan/storeorder_frame': () => import('./dining/storeorder_frame.vue'),
  'html/xydiancan/storetj_frame': () => import('./dining/storetj_frame.vue'),
  'html/xydiancan/scan': () => import('./dining/scan.vue'),
  'html/xydiancan/scanbg_frame': () => import('./dining/scanbg_frame.vue'),
  'html/xydiancan/scancover_frame': () => import('./dining/scancover_frame.vue'),
  'html/xydiancan/inputcode': () => import('./dining/inputcode.vue'),
  'html/xydiancan/inputcode_frame': () => import('./dining/inputcode_frame.vue'),
  'html/xydiancan/kehutype': standard('校园点餐'),
  'html/xydiancan/kehutype_frame': () => import('./dining/kehutype_frame.vue'),
  'html/xydiancan/xydiancan': () => import('./dining/xydiancan.vue'),
  'html/xydiancan/xydiancan_frame': () => import('./dining/xydiancan_frame.vue'),
  'html/xydiancan/cominfo': standard('完善个人信息'),
  'html/xydiancan/cominfo_frame': () => import('./dining/cominfo_frame.vue'),
  'html/xydiancan/dcinfo': () => import('./dining/dcinfo.vue'),
  'html/xydiancan/dcinfo_frame': () => import('./dining/dcinfo_frame.vue'),
  'html/xydiancan/ordersure': () => import('./dining/ordersure.vue'),
  'html/xydiancan/ordersure_frame': () => import('./dining/ordersure_frame.vue'),
  'html/xydiancan/editphone_frame': () => import('./dining/editphone_frame.vue'),
  'html/xydiancan/tiaokuan': standard('条款'),
  'html/xydiancan/tiaokuan_frame': () => import('./dining/tiaokuan_frame.vue'),
  'html/xydiancan/diancanpay': () => import('./dining/diancanpay.vue'),
  'html/xydiancan/diancanpay_frame': () => import('./dining/diancanpay_frame.vue'),
  'html/xydiancan/dcorder': () => import('./dining/dcorder.vue'),
  'html/xydiancan/dcorder_frame': () => import('./dining/dcorder_frame.vue'),
  'html/xydiancan/ycqrcode': () => import('./dining/ycqrcode.vue'),
  'html/xydiancan/ycqrcode_frame': () => import('./dining/ycqrcode_frame.vue'),
  'html/xydiancan/tongji/datetj': stats('report'),
  'html/xydiancan/tongji/datetj_num_frame': stats('report_num_frame'),
  'html/xydiancan/tongji/datetj_chart_frame': stats('report_chart_frame'),
  'html/xydiancan/tongji/datetj_user_frame': stats('report_user_frame'),
  'html/xydiancan/tongji/monthtj': stats('report'),
  'html/xydiancan/tongji/monthtj_num_frame': stats('report_num_frame'),
  'html/xydiancan/tongji/monthtj_chart_frame': stats('report_chart_frame'),
  'html/xydiancan/tongji/monthtj_user_frame': stats('report_user_frame'),
  'html/xydiancan/tongji/yeartj': stats('report'),
  'html/xydiancan/tongji/yeartj_num_frame': stats('report_num_frame'),
  'html/xydiancan/tongji/yeartj_chart_frame': stats('report_chart_frame'),
  'html/xydiancan/tongji/yeartj_user_frame': stats('report_user_frame'),
  'html/xydiancan/tongji/shiduantj': stats('report'),
  'html/xydiancan/tongji/shiduantj_num_frame': stats('shiduantj_num_frame'),
  'html/xydiancan/tongji/shiduantj_chart_frame': stats('shiduantj_chart_frame'),
  'html/xydiancan/tongji/shiduantj_user_frame': stats('shiduantj_user_frame'),
  'html/xydiancan/tongji/dingcanxb2': stats('detail'),
  'html/xydiancan/tongji/dingcanxb2_frame': stats('dingcanxb2_frame'),
  'html/xydiancan/tongji/dingcanxb': stats('detail'),
  'html/xydiancan/tongji/dingcanxb_frame': stats('dingcanxb_frame'),
  'html/xydiancan/tongji/dingcanxbinfo': stats('detail'),
  'html/xydiancan/tongji/dingcanxbinfo_frame': stats('dingcanxbinfo_frame'),
  'html/xydiancan/tongji/taocaninfo': stats('detail'),
  'html/xydiancan/tongji/taocaninfo_frame': stats('taocaninfo_frame'),
  'html/xydiancan/tongji/chartbig': stats('chartbig'),
  'html/xydiancan/tongji/chartbig_frame': stats('chartbig_frame'),
} satisfies Record<string, Row>;

/** Every page the app carries. */
export type PagePath = keyof typeof table;

/**
 * Cuts off the part up to the first slash and repeats until no slash is left:
 * `html/mine/login_frame` becomes `mine/login_frame`, then `login_frame`, while `index` has no
 * slash and stays. `windowNameOf` gets the same result at run time.
 */
type FileName<P extends string> = P extends `${string}/${infer Rest}` ? FileName<Rest> : P;

/** Frames are named after their page files. */
export type FrameName = FileName<PagePath>;

/** Windows are named after their page files; the root page's window is `root`. */
export type WindowName = Exclude<FrameName, 'index'> | 'root';

/**
 * The same table under plain string keys, for paths known only at run time. Lookups ask
 * `Object.hasOwn` first, since a path such as `constructor` would otherwise find a member that
 * objects inherit.
 */
const rows: Readonly<Record<string, Row>> = table;

/** Page paths may arrive with an extension or a leading slash (catalogue entries). */
export function normalisePage(path: string): string {
  // Removes one leading `/` or `./` and a final `.htm` or `.html`: `./html/mine/login.html`
  // becomes `html/mine/login`. A path already in table form comes back unchanged, so callers may
  // pass either. A query or hash is kept, and a path with one matches no row.
  return path.replace(/^\.?\//, '').replace(/\.html?$/, '');
}

/** Whether the app carries a page of its own for this path. */
export function hasPage(path: string): boolean {
  return Object.hasOwn(rows, normalisePage(path));
}

/** A window is named after its page file. */
export function windowNameOf(page: string): string {
  const path = normalisePage(page);
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and `index` stays whole. The
  // name `root` is not made here.
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Async wrappers made by `pageComponent`, one per path. While a page's code is on its way,
 * repeated calls have to return the same wrapper: to Vue a fresh one is a different component,
 * which it would mount anew.
 */
const components = new Map<string, Component>();
/**
 * Pages whose code has arrived, by page path: mounted at once, without the
 * loading step of an async component (a frame or two on a phone).
 */
const arrived = new Map<string, Component>();
/**
 * The loading bar shows only when the code takes longer than 150 ms, so a quick load does not
 * flash it.
 */
const LOADING = { loadingComponent: PageLoading, delay: 150 } as const;
/**
 * Key of the shared window's code in `loaders` and `arrived`. Those maps otherwise hold page
 * paths; no row of the table has this one, so the two cannot mix.
 */
const STD_WINDOW = 'core/StdWindow';
const loadStdWindow = () => import('./core/StdWindow.vue');

/** Page loaders, each tried again after a failure (`loadAgainOnFailure`). */
const loaders = new Map<string, Loader>();

/** Fetches a page's code, keeping the component once it has arrived. */
function fetchPage(key: string, load: Loader): Promise<{ default: Component }> {
  // The preload and the async component both come through here, and whichever is first creates the
  // retrying loader for the key; the other uses the same one. A different `load` passed later for
  // that key would be ignored.
  let again = loaders.get(key);
  if (!again) loaders.set(key, (again = loadAgainOnFailure(load, ['default'])));
  return again().then((module) => {
    // Reached only on success. A rejection goes on to the caller and leaves `arrived` without the
    // key, so the page still counts as not fetched. The module is returned whole because the async
    // component takes `default` out of it itself.
    arrived.set(key, module.default);
    return module;
  });
}

// Standard windows show the page-loading bar too while their code arrives.
const stdWindow = defineAsyncComponent({ loader: () => fetchPage(STD_WINDOW, loadStdWindow), ...LOADING });

/**
 * Frames a window opens as soon as it shows (a standard window's own frame
 * goes without saying): their code is fetched together with the window's,
 * instead of after it.
 */
const OPENED_AT_ONCE: Partial<Record<PagePath, readonly PagePath[]>> = {
  'html/soso/more': ['html/soso/more_frame', 'html/soso/allfun_frame'],
  'html/soso/soso': ['html/soso/soso_frame'],
  'html/xydiancan/dcorder': ['html/xydiancan/dcorder_frame'],
  'html/xydiancan/xydiancan': ['html/xydiancan/xydiancan_frame'],
  'html/caiwu/mygongzi': ['html/caiwu/mygongzi_frame'],
};

/**
 * Starts fetching the code of a window's page and of the frames it opens at
 * once. A failure is left to the page's own loading, which tries again.
 */
export function preloadWindow(path: string): void {
  // Normalised first, because this key is also what `arrived` and `loaders` are filed under:
  // `/html/task.html` and `html/task` must meet in one entry.
  const key = normalisePage(path);
  const row = Object.hasOwn(rows, key) ? rows[key] : undefined;
  // A path the app has no page for is passed over in silence.
  if (!row) return;
  // A standard window's frame follows from its path; a page with its own component has its frames
  // listed in `OPENED_AT_ONCE`, or none. So `html/mine/about` gives `html/mine/about_frame`,
  // `html/soso/more` gives its two listed frames, and `html/task` an empty list.
  const frames: readonly string[] =
    typeof row === 'function' ? (OPENED_AT_ONCE[key as PagePath] ?? []) : [`${key}_frame`];
  // The window's own code comes first. For a standard row that is the shared window, so
  // `html/mine/about` ends with two fetches: `core/StdWindow` and `html/mine/about_frame`.
  const pages: [string, Loader][] = [typeof row === 'function' ? [key, row] : [STD_WINDOW, loadStdWindow]];
  for (const frame of frames) {
    // Only a loader has code to fetch; the check also passes over a derived frame path without a
    // row.
    const load = rows[frame];
    if (typeof load === 'function') pages.push([frame, load]);
  }
  // The fetches start together and none is awaited. Each has its own `catch`, so a failed one
  // neither holds back the rest nor surfaces as an unhandled rejection.
  for (const [page, load] of pages) if (!arrived.has(page)) fetchPage(page, load).catch(() => undefined);
}

/**
 * Finds what to mount for a path without making the caller wait. After the lookup it goes from the
 * readiest to the least ready: a page bundled with the app, code that has arrived, then an async
 * wrapper that fetches on first drawing. Every standard row gives the same window component, so
 * title and frame have to come from `standardRow`. An unknown path gives undefined.
 */
export function pageComponent(path: string): Component | undefined {
  const key = normalisePage(path);
  const row = Object.hasOwn(rows, key) ? rows[key] : undefined;
  if (!row) return undefined;
  // Once the shared window's code is here, through a preload or an earlier window, later standard
  // windows mount it directly; until then the wrapper shows the loading bar.
  if (typeof row !== 'function') return arrived.get(STD_WINDOW) ?? stdWindow;
  // Must come before the wrapper below: these components are at hand, and going through their
  // loader would cost a promise and a loading step.
  if (Object.hasOwn(FIRST_SCREEN, key)) return FIRST_SCREEN[key];
  const ready = arrived.get(key);
  if (ready) return ready;
  let component = components.get(key);
  if (!component) {
    // Making the wrapper fetches nothing. Vue calls the loader when the component is first drawn,
    // and `fetchPage` then files the result, so that a later call for this path returns the page
    // itself.
    component = defineAsyncComponent({ loader: () => fetchPage(key, row), ...LOADING });
    components.set(key, component);
  }
  return component;
}

/**
 * Tells what a standard window shows, derived from its path: `/html/mine/about.html` gives the
 * title 关于我们, the frame name `about_frame` and the frame page `html/mine/about_frame`. An unknown
 * path and a page with its own component both give undefined, so a result also means that the path
 * is a standard window.
 */
export function standardRow(
  path: string,
): { title: string; frameName: string; framePage: string; right?: StandardRow['right'] } | undefined {
  const key = normalisePage(path);
  const row = Object.hasOwn(rows, key) ? rows[key] : undefined;
  if (!row || typeof row === 'function') return undefined;
  const result = { title: row.title, frameName: `${windowNameOf(key)}_frame`, framePage: `${key}_frame` };
  // The key `right` is present only when the row has a control; for `html/xzemail/xzemail` it
  // carries the text 写信 and the operation `onWrite`.
  return row.right ? { ...result, right: row.right } : result;
}
