/**
 * Every page the app carries, by its path (without extension), and the page,
 * window and frame names as types. The loaders of most pages, and the rows of
 * the standard windows (a header with a title over one content frame), are in
 * `pageTable.ts`, a file of its own fetched once the first screen is up (or by
 * the first window that needs it): its hundred-odd imports, with the list of
 * the files each one brings, are no part of the first screen. The table is
 * names and loaders only: `main.ts` hands it to the page loader
 * (`platform/pageLoader.ts`) with the first screen's components
 * (`firstScreen.ts`), and the rest of the app imports its types alone.
 */
import type { PageLoader, PageTable } from './platform/pageLoader.ts';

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
 * The pages of the first screen, whose code comes with the app's own
 * (`firstScreen.ts`): start-up opens the main window and Home at once, and
 * Home's requests start without a wait.
 */
export type FirstScreenPath = Extract<PagePath, 'index' | 'html/main' | 'html/home' | 'html/mine'>;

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
} satisfies Partial<Record<PagePath, PageLoader>>;

/** The pages whose rows are in the table file. */
export type TablePath = Exclude<PagePath, FirstScreenPath | keyof typeof NEAR>;

/** The rows of every other page, a file of their own. */
const loadRows = () => import('./pageTable.ts');

/** The page table as the loader takes it. */
export const PAGE_TABLE: PageTable = { paths: PAGE_PATHS, near: NEAR, loadRows };
