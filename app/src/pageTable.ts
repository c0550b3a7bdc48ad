/**
 * The page table's rows for the pages that do not come with the app's own code
 * (`pages.ts` lists every page): a page's lazily imported component, or
 * `standard('标题')` for a standard window (a header with a title over one
 * content frame). Fetched once the first screen is up, or by the first window
 * that needs it.
 */
import type { PagePath, TablePath } from './pages.ts';
import {
  normalisePage,
  windowNameOf,
  type PageLoader as Loader,
  type StandardWindowRow,
  type TableRows,
} from './platform/pageLoader.ts';

/**
 * A row for a window without a component of its own: the shared standard window takes its header
 * from `title`. The row does not name its content frame, because `openedAtOnce` and `standardRow`
 * derive that path by adding `_frame` to the row's key. A standard row therefore needs a second
 * row under that name, as 'html/oa/oa' has 'html/oa/oa_frame'.
 */
interface StandardRow {
  standard: true;
  title: string;
  /** A text control at the right of the header that runs an operation of the content frame. */
  right?: { text: string; op: string };
}

/**
 * The methods of `table` tell the two kinds apart by `typeof row === 'function'`, so a loader has
 * to stay a bare function and a standard row a plain object.
 */
type Row = Loader | StandardRow;

function standard(title: string, right?: StandardRow['right']): StandardRow {
  // Without a control the `right` key is left out instead of being set to undefined, so such a row
  // holds nothing but its mark and title.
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
 * Typed as a full record over `TablePath`, so the compiler rejects a path without a row as well as
 * a row for a path outside that type. Each import sits inside a function: building the table loads
 * no page, and a chunk is fetched when its loader is first called. Several paths may share one
 * component, as the two content frames that load WebFrame.vue do, and the loader passes that
 * component no hint of the path it was opened under.
 */
const rows: Readonly<Record<TablePath, Row>> = {
  'html/externfun': () => import('./home/externfun.vue'),
  'html/soso/soso': () => import('./soso/soso.vue'),
  'html/soso/soso_frame': () => import('./soso/soso_frame.vue'),
  'html/soso/more': () => import('./soso/more.vue'),
  'html/soso/more_frame': () => import('./soso/more_frame.vue'),
  'html/soso/allfun_frame': () => import('./soso/allfun_frame.vue'),
  'html/soso/moreedit': () => import('./soso/moreedit.vue'),
  'html/soso/moreedit_frame': () => import('./soso/moreedit_frame.vue'),
  'html/soso/allfunedit_frame': () => import('./soso/allfunedit_frame.vue'),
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
};

/**
 * Stands in for the page path of every standard row in the answer of `loaderOf`, so anything a
 * caller files under the key is shared by all standard windows. It is not itself a row of the
 * table.
 */
const STD_WINDOW = 'core/StdWindow';
/**
 * A function like the loaders in `rows`, so the standard window's code is fetched on first use.
 * Later calls get the same module, as a successful import is cached.
 */
const loadStdWindow = () => import('./core/StdWindow.vue');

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
  'html/publicfun/kebiao': ['html/publicfun/kebiao_frame'],
};

/**
 * The one lookup behind all three methods of `table`. An unknown path gives undefined, and each
 * method decides what that means: `loaderOf` throws, `openedAtOnce` answers with an empty list and
 * `standardRow` passes the undefined on.
 */
function rowOf(path: string): Row | undefined {
  const key = normalisePage(path);
  // Checking for an own property keeps inherited names out: a key such as 'toString' would
  // otherwise find a function on the object's prototype and pass for a loader. The check also
  // justifies the cast to `TablePath`.
  return Object.hasOwn(rows, key) ? rows[key as TablePath] : undefined;
}

/**
 * Answers from the same row which code a page needs, which frames to fetch along with it and, for
 * a standard window, what its header and frame are. A new page thus needs its path in `TablePath`
 * and its row in `rows`, plus an entry in `OPENED_AT_ONCE` if it is a component window whose
 * frames should come with it. `satisfies` checks the object against `TableRows` but keeps the
 * methods' own types.
 */
export const table = {
  /** The loader of a page of the table; a standard row's is the standard window's (`key`). */
  loaderOf(key: string): { load: Loader; standard: boolean; key: string } {
    const row = rowOf(key);
    // A component page is answered under the key it was asked for, exactly as passed in; the
    // normalising inside `rowOf` serves only the lookup.
    if (typeof row === 'function') return { load: row, standard: false, key };
    // 'html/oa/oa' and 'html/mine/about' get the same loader and the same key here. What sets the
    // two windows apart, their title and frame, comes from `standardRow`.
    if (row) return { load: loadStdWindow, standard: true, key: STD_WINDOW };
    // Reached only when the path has no row, since both kinds of row are truthy. This is the one
    // method that throws for an unknown path.
    throw new Error(`no page ${key} in the table`);
  },
  /** The frames the window of `key` opens at once: a standard window's own, or its row's list. */
  openedAtOnce(key: string): readonly string[] {
    const row = rowOf(key);
    // Nothing can be fetched ahead for an unknown path, and fetching ahead is no reason to fail,
    // so the list is just empty.
    if (!row) return [];
    // A component window has frames here only if `OPENED_AT_ONCE` lists them: 'html/soso/more'
    // gives two, 'html/soso/moreedit' none. For a standard window the path is computed, so
    // 'html/mine/login' gives 'html/mine/login_frame'. Both branches use `key` as it was passed
    // in, so it must already be in normalised form.
    return typeof row === 'function' ? (OPENED_AT_ONCE[key as PagePath] ?? []) : [`${key}_frame`];
  },
  // Gives what the shared standard window needs to draw one particular page. The answer is
  // undefined both for a path without a row and for a page with its own component, so it can't be
  // used to tell whether a page exists.
  standardRow(path: string): StandardWindowRow | undefined {
    // Normalised here although `rowOf` does it again, because the frame's name and path below are
    // built from this key. That relies on `normalisePage` leaving an already normalised path as it
    // is.
    const key = normalisePage(path);
    const row = rowOf(key);
    // Ruling out functions also narrows `row` to `StandardRow`, which the reads of `title` and
    // `right` below depend on.
    if (!row || typeof row === 'function') return undefined;
    // The frame's name is built from the window's name and its page from the full path, both with
    // the same suffix: 'html/mine/modpwd' gets the page 'html/mine/modpwd_frame'. The suffix must
    // agree with the one in `openedAtOnce`, or the code fetched ahead would belong to another page
    // than the one opened.
    const result = { title: row.title, frameName: `${windowNameOf(key)}_frame`, framePage: `${key}_frame` };
    // As in `standard`, the key is present only when there is a control. For
    // 'html/xzemail/xzemail' it carries the text '写信' and the operation 'onWrite', which the
    // content frame has to provide.
    return row.right ? { ...result, right: row.right } : result;
  },
} satisfies TableRows;
