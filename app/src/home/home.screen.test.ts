/*
 * Drives the Home tab end to end: the real App is mounted, its requests are caught by a stubbed
 * fetch, and the drawn blocks are read back through their data attributes. A test usually seeds
 * storage or signs in, opens Home, then takes the requests it wants and answers them in an order
 * of its own choosing. Requests left unanswered simply stay open, which is how waiting states are
 * observed. Timers are faked, so nothing that waits on them moves until a test advances the clock;
 * storage, the request list and the window stack are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Swipe as VanSwipe } from 'vant';
import App from '../App.vue';
import '../testing/pages.ts';
import { closeWindow, openWindow, resetStack } from '../platform/windows.ts';
import { runOperation } from '../platform/operations.ts';
import { signIn } from '../core/user.ts';
import { FIRST_SCREEN_SHOWN_MS, firstScreenDrawn } from '../platform/lifecycle.ts';
import { settle } from '../testing/settle.ts';

/** Requests the Home tab has sent and not yet had answered, in the order sent. */
interface Pending {
  url: URL;
  answer(body: unknown): Promise<void>;
}
let pending: Pending[] = [];

function take(pathPart: string, param?: [string, string]): Pending {
  // The search runs from the oldest request, so with two alike on their way the first call returns
  // the earlier one and the next call the later one. The overlap test depends on this.
  const i = pending.findIndex(
    (p) => p.url.pathname.includes(pathPart) && (!param || p.url.searchParams.get(param[0]) === param[1]),
  );
  // Failing here names the request that was expected, where an undefined result would fail later
  // and less clearly.
  if (i === -1) throw new Error(`no pending request for ${pathPart} ${param ?? ''}`);
  // Taking removes the request from the list, so it can't be handed out twice; the caller must
  // keep the result to answer it.
  return pending.splice(i, 1)[0]!;
}

const userRows = (...titles: string[]) => ({
  code: 200,
  data: titles.map((t, i) => ({ moduleID: i, module: { name: t, iconPath: '', entryPath: `html/x/${t}.html` } })),
});
/** The stored choice of news categories, in the order given, as the subscription editor keeps it. */
const followCategories = (...categories: [id: number, title: string][]) =>
  localStorage.setItem('campus:xwMyTypeList', JSON.stringify(categories.map(([id, title]) => ({ id, title }))));
/**
 * The category is the one the reply claims, independent of the request it answers, and may be a
 * number or its text form, so that tests can vary both.
 */
const siteReply = (category: number | string, ...titles: string[]) => ({
  category,
  data: titles.map((t, i) => ({ id: i, title: t, author: 'a', date: 'd', link: '', image: 'nopicture' })),
});

// The first test transforms every lazily imported page on the way; a loaded machine needs longer than the default.
describe('Home tab', { timeout: 20_000 }, () => {
  let wrapper: ReturnType<typeof mount>;

  beforeEach(() => {
    localStorage.clear();
    // A request left open by the previous test is forgotten here; otherwise a take could find it
    // and answer a screen that is already gone.
    pending = [];
    vi.stubGlobal('fetch', (input: string) => {
      const url = new URL(input, 'http://app.test');
      return new Promise<Response>((resolve) => {
        pending.push({
          url,
          answer: async (body) => {
            // The HTTP status is 200 whatever the body says. Failures are expressed in the body,
            // as with the code 500 of the failed grid reply.
            resolve(new Response(JSON.stringify(body), { status: 200 }));
            // Waiting here lets the screen take in the reply, so a test can check the page
            // straight after awaiting the answer.
            await settle();
          },
        });
      });
    });
    resetStack();
    // The first screen's wait, the idle moments and the carousel run on timers: the tests move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  afterEach(() => {
    // Unmounting comes first, while the fake clock and the stubbed fetch that the components ran
    // with are still in place. The optional call covers a failure before anything was mounted.
    wrapper?.unmount();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function openHome() {
    openWindow({ name: 'main', page: 'html/main', animation: 'none' });
    wrapper = mount(App, { attachTo: document.body });
    // Pages are imported lazily: wait for the Home tab to be drawn.
    const drawn = () => wrapper.find('[data-frame="home"] [data-block="news"]').exists();
    // Date is not among the faked functions, so this deadline runs on the real clock. At 15
    // seconds it lies under the suite's 20, so a page that isn't drawn fails at the expectation
    // below and not as a bare timeout.
    const until = Date.now() + 15_000;
    while (!drawn() && Date.now() < until) await settle();
    expect(drawn()).toBe(true);
  }
  /** The first screen is drawn (as Home tells once its replies are in); the carousel and ticker move at the next idle moment. */
  async function firstScreenShown() {
    firstScreenDrawn();
    // The 600 ms beyond the first screen's wait leave room for the idle moment that follows it.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_SHOWN_MS + 600);
    await settle();
  }
  const home = () => wrapper.find('[data-window="main"] [data-frame="home"]');
  const gridTitles = (block: string) =>
    home()
      .findAll(`[data-block="${block}"] .fun-cell`)
      .map((c) => c.attributes('data-title'));

  it('asks nothing of the catalogue while signed out, and shows grid and recommendations after a sign-in', async () => {
    await openHome();
    expect(pending.some((p) => p.url.pathname.includes('app_UserModule'))).toBe(false);
    expect(home().find('[data-block="grid"]').exists()).toBe(false);

    signIn({ euid: '2024010101', userID: 'u1', jifen: 0 });
    // The sign-in has to come before the refresh, since the requests carry the user known at the
    // moment they are sent.
    runOperation('main', 'home', 'freshInit');
    await settle();
    await take('GetListInclude', ['UserID', 'u1']).answer(userRows());
    await take('GetStarsModuleList', ['userID', 'u1']).answer({
      code: 200,
      data: [{ name: '图书馆', entryPath: 'http://w/' }],
    });
    // A successful reply with no functions still leaves the grid its own last cell. A failed reply
    // hides the whole block, which a later test checks.
    expect(gridTitles('grid')).toEqual(['更多']);
    expect(gridTitles('stars')).toEqual(['图书馆']);
  });

  it('sends grid, ticker, recommendations, news tabs and notices at once, in that order', async () => {
    signIn({ euid: '2024010101', userID: 'u1', jifen: 0 });
    followCategories([803, '学生园地'], [10, '一句话新闻']);
    await openHome();
    // Comparing the complete list also proves that nothing else was sent. Category 798 feeds the
    // ticker and 799 the notices; between them the two followed tabs keep their stored order, the
    // award one going to its own handler.
    expect(pending.map((p) => `${p.url.pathname.split('/').pop()} ${p.url.search}`)).toEqual([
      'GetListInclude ?UserID=u1',
      'nnews_list.php ?page=1&category=798',
      'GetStarsModuleList ?userID=u1',
      'nnews_list.php ?page=1&category=803',
      'AwordNewsHandler.ashx ?doType=AwordNewsList&pageindex=1&pagesize=10',
      'nnews_list.php ?page=1&category=799',
    ]);
  });

  it('shows the content of the latest request only when a refresh overlaps a pending one', async () => {
    signIn({ euid: '2024010101', userID: 'u1', jifen: 0 });
    await openHome();
    runOperation('main', 'home', 'freshInit');
    await settle();
    // The older request belongs to opening Home, the newer one to the refresh.
    const [first, second] = [take('GetListInclude'), take('GetListInclude')];
    const [firstStars, secondStars] = [take('GetStarsModuleList'), take('GetStarsModuleList')];
    // The grid gets its newer reply first and the recommendations get theirs last, so both orders
    // of arrival are covered. In either case the older reply must neither replace nor clear what
    // the newer one brings.
    await second.answer(userRows('课表查询'));
    await first.answer(userRows('旧的', '更旧的'));
    await firstStars.answer({ code: 200, data: [{ name: '旧推荐' }] });
    await secondStars.answer({ code: 200, data: [{ name: '新推荐' }] });
    expect(gridTitles('grid')).toEqual(['课表查询', '更多']);
    expect(gridTitles('stars')).toEqual(['新推荐']);
  });

  // Expected heights are rows times 80: 3 rows give 240 and 2 give 160. With nothing stored, or a
  // record of another user, one row is assumed and gives 80. A stored 0 leaves no placeholder,
  // hence undefined.
  it.each([
    { kept: undefined, waiting: [80, 80] },
    { kept: { userID: 'u1', grid: 3, stars: 2 }, waiting: [240, 160] },
    { kept: { userID: 'u1', grid: 2, stars: 0 }, waiting: [160, undefined] },
    { kept: { userID: 'someone else', grid: 3, stars: 2 }, waiting: [80, 80] },
  ])(
    'keeps the place of the rows the grids last filled ($kept) while they are asked for, and notes what they fill',
    async ({ kept, waiting }) => {
      signIn({ euid: '2024010101', userID: 'u1', jifen: 0 });
      if (kept) localStorage.setItem('campus:home_rows', JSON.stringify(kept));
      await openHome();
      const place = (block: string) => {
        const el = home().find(`[data-block="${block}"] .grid-waiting`);
        return el.exists() ? parseInt((el.element as HTMLElement).style.height, 10) : undefined;
      };
      expect([place('grid'), place('stars')]).toEqual(waiting);
      // Five functions and "更多" fill two rows; three recommendations one.
      await take('GetListInclude').answer(userRows('a', 'b', 'c', 'd', 'e'));
      await take('GetStarsModuleList').answer({ code: 200, data: [{ name: 'x' }, { name: 'y' }, { name: 'z' }] });
      // The record is rewritten when a count differs from the assumed one. Starting from 3 and 2,
      // the grid's reply stores 2 and 2, then the recommendations' reply 2 and 1. Another user's
      // record is replaced under u1, not merged.
      expect(JSON.parse(localStorage.getItem('campus:home_rows')!)).toEqual({ userID: 'u1', grid: 2, stars: 1 });
    },
  );

  it('hides the grid, more cell included, when the own functions cannot be had', async () => {
    signIn({ euid: '2024010101', userID: 'u1', jifen: 0 });
    await openHome();
    // The failed load yields no modules, so the wait ends with the list still empty and the noted
    // rows untouched.
    await take('GetListInclude').answer({ code: 500, message: 'x' });
    expect(home().find('[data-block="grid"]').exists()).toBe(false);
  });

  it('routes parallel news replies by their echoed category, and shows a tab’s list when it arrives', async () => {
    await openHome();
    const tabs = home().findAll('.news-tab');
    expect(tabs.map((t) => t.text())).toEqual(['教学时空', '学生园地', '教育视野', '产教融合']);
    const shown = () =>
      home()
        .findAll('[data-block="news"] .news-title')
        .map((t) => t.text());

    // Replies come back in any order; each carries the category it was asked for.
    const forTab = (id: number) => take('nnews_list.php', ['category', String(id)]);
    const [t804, t803, t807] = [forTab(804), forTab(803), forTab(807)];
    // The echo is text here and a number in the next reply; both have to find their tab.
    await t807.answer(siteReply('807', 'c1', 'c2', 'c3', 'c4'));
    await t803.answer(siteReply(803, 'b1'));
    // Two replies are in, but neither belongs to the first tab, which is the one on show.
    expect(shown()).toEqual([]);
    await t804.answer(siteReply(804, 'a1', 'a2'));
    expect(shown()).toEqual(['a1', 'a2']);

    await tabs[3]!.trigger('click');
    expect(shown()).toEqual([]);
    await forTab(805).answer(siteReply(805, 'd1'));
    expect(shown()).toEqual(['d1']);

    await tabs[2]!.trigger('click');
    // The list that arrived while another tab was shown was kept and needs no new reply. Its
    // fourth title is cut by the limit of three entries.
    expect(shown()).toEqual(['c1', 'c2', 'c3']);
  });

  it('keeps the rows’ place while the shown tab’s reply is on its way, and gives it up once it answers, rows or not', async () => {
    await openHome();
    const waiting = () => home().find('[data-block="news"] .news-list').classes('news-list-waiting');
    const forTab = (id: number) => take('nnews_list.php', ['category', String(id)]);
    expect(waiting()).toBe(true);
    // Another tab's reply leaves the shown tab waiting.
    await forTab(803).answer(siteReply(803, 'b1'));
    expect(waiting()).toBe(true);
    await forTab(804).answer(siteReply(804, 'a1'));
    expect(waiting()).toBe(false);
    await home().findAll('.news-tab')[1]!.trigger('click');
    // This tab's reply came before it was opened, so there is nothing left to wait for.
    expect(waiting()).toBe(false);
    await home().findAll('.news-tab')[2]!.trigger('click');
    expect(waiting()).toBe(true);
    // A reply that is no news list still ends the wait: the place is not kept empty for good.
    await forTab(807).answer({ nothing: true });
    expect(waiting()).toBe(false);
  });

  it('puts a site reply that echoes no tab into the first tab, read as site news even when that tab is the award tab', async () => {
    followCategories([10, '一句话新闻'], [804, '教学时空']);
    await openHome();
    // Category 999 matches neither tab, so the titles land in the first one. They show because the
    // reply is read by its source: read as award news it would be searched for a "list" it does
    // not carry, and nothing would appear.
    await take('nnews_list.php', ['category', '804']).answer(siteReply('999', 's1', 's2'));
    expect(
      home()
        .findAll('[data-block="news"] .news-title')
        .map((t) => t.text()),
    ).toEqual(['s1', 's2']);
  });

  // Pairs are formed while a partner exists: five titles give h0 with h1 and h2 with h3, and h4 is
  // left out. A single title has no partner and gives no slide.
  it.each([
    { titles: 0, slides: 0 },
    { titles: 1, slides: 0 },
    { titles: 5, slides: 2 },
  ])(
    'turns $titles headline titles into $slides ticker slides, each with the news icon',
    async ({ titles, slides }) => {
      await openHome();
      const names = Array.from({ length: titles }, (_, i) => `h${i}`);
      await take('nnews_list.php', ['category', '798']).answer(siteReply('798', ...names));
      // Until the first screen counts as shown just the first slide is drawn, so counting two
      // slides needs this step.
      await firstScreenShown();
      const ticker = home().find('[data-block="ticker"]');
      const shown = ticker.findAll('.ticker-slide');
      expect(shown.map((s) => s.findAll('.ticker-line').map((l) => l.text()))).toEqual(
        [
          ['h0', 'h1'],
          ['h2', 'h3'],
        ].slice(0, slides),
      );
      // With fewer than two titles the strip is empty: no slide, and no icon either.
      expect(ticker.findAll('.ticker-icon')).toHaveLength(slides);
    },
  );

  // An unset key and a stored empty list must look the same: no picture and no dot.
  it.each([
    { sliders: undefined, pictures: 0 },
    { sliders: [], pictures: 0 },
    { sliders: ['http://s/1.png', 'http://s/2.png', 'http://s/3.png'], pictures: 3 },
  ])(
    'carousel of stored pictures $sliders: $pictures pictures, as many dots, the first marked',
    async ({ sliders, pictures }) => {
      if (sliders) localStorage.setItem('campus:app_sliders', JSON.stringify(sliders));
      await openHome();
      await firstScreenShown();
      const carousel = home().find('.carousel');
      expect(carousel.findAll('.carousel-img').map((i) => i.attributes('src'))).toEqual(sliders ?? []);
      const dots = carousel.findAll('.dot');
      expect(dots).toHaveLength(pictures);
      expect(dots.map((d) => d.classes('dot-on'))).toEqual(Array.from({ length: pictures }, (_, i) => i === 0));
    },
  );

  it('keeps the carousel and the ticker on their first slide, drawn alike, until the first screen is shown', async () => {
    // Idle moments are held here, so that nothing starts them before the test says so.
    const idle: (() => void)[] = [];
    // The new length returned by push serves as the handle a real call would return.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    localStorage.setItem('campus:app_sliders', JSON.stringify(['http://s/1.png', 'http://s/2.png']));
    await openHome();
    await take('nnews_list.php', ['category', '798']).answer(siteReply('798', 'h0', 'h1', 'h2', 'h3'));
    const carousel = home().find('.carousel');
    const ticker = home().find('[data-block="ticker"]');
    const lines = () => ticker.findAll('.ticker-line').map((l) => l.text());
    expect(home().findAllComponents(VanSwipe)).toHaveLength(0);
    expect(carousel.findAll('.carousel-img').map((i) => i.attributes('src'))).toEqual(['http://s/1.png']);
    // Both dots are there although one picture is drawn, so the row of dots does not change when
    // the second picture joins.
    expect(carousel.findAll('.dot').map((d) => d.classes('dot-on'))).toEqual([true, false]);
    expect(lines()).toEqual(['h0', 'h1']);
    expect(ticker.findAll('.ticker-icon')).toHaveLength(1);
    firstScreenDrawn();
    // This passes the first screen's wait, but the work it releases is merely queued in the held
    // list until the loop below runs it.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_SHOWN_MS + 20);
    // Emptying the list before running it keeps callbacks queued during the run out of this pass.
    for (const run of idle.splice(0)) run();
    await settle();
    expect(home().findAllComponents(VanSwipe)).toHaveLength(2);
    expect(carousel.find('.carousel-still').exists()).toBe(false);
    expect(carousel.findAll('.carousel-img').map((i) => i.attributes('src'))).toEqual([
      'http://s/1.png',
      'http://s/2.png',
    ]);
    expect(lines()).toEqual(['h0', 'h1', 'h2', 'h3']);
  });

  it('stops the carousel and the ticker while Home is not on screen, and starts them again when it is', async () => {
    localStorage.setItem('campus:app_sliders', JSON.stringify(['http://s/1.png', 'http://s/2.png']));
    await openHome();
    await take('nnews_list.php', ['category', '798']).answer(siteReply('798', 'h0', 'h1', 'h2', 'h3'));
    await firstScreenShown();
    const autoplay = () =>
      home()
        .findAllComponents(VanSwipe)
        .map((swipe: VueWrapper) => Number((swipe.props() as { autoplay: number | string }).autoplay));
    expect(autoplay()).toEqual([3000, 3000]);
    // A window over Home, then back.
    // They stop once the tap's work is done (at the next idle moment), and start again at once.
    const stopped = async () => {
      await vi.advanceTimersByTimeAsync(2000);
      expect(autoplay()).toEqual([0, 0]);
    };
    openWindow({ name: 'about', page: 'html/mine/about', animation: 'none' });
    await settle();
    // Straight after the window opens both still run, because the stop is put off; the clock has
    // to move before they read 0.
    expect(autoplay()).toEqual([3000, 3000]);
    await stopped();
    closeWindow('about');
    await settle();
    // The clock was not advanced here, which shows that the restart does not wait for an idle
    // moment.
    expect(autoplay()).toEqual([3000, 3000]);
    // Another tab over Home, then Home again before the idle moment: they never stopped.
    runOperation('main', undefined, 'fnChange', 4);
    await settle();
    runOperation('main', undefined, 'fnChange', 0);
    await settle();
    // Long enough for a stop left over from the short visit to the other tab to take effect, had
    // it not been called off.
    await vi.advanceTimersByTimeAsync(1200);
    expect(autoplay()).toEqual([3000, 3000]);
    runOperation('main', undefined, 'fnChange', 4);
    await settle();
    await stopped();
    runOperation('main', undefined, 'fnChange', 0);
    await settle();
    expect(autoplay()).toEqual([3000, 3000]);
  });

  it('shows an award tab with at most three entries, the deleted ones among them dropped', async () => {
    followCategories([10, '一句话新闻'], [832, '幸福日记']);
    await openHome();
    expect(
      home()
        .findAll('.news-tab')
        .map((t) => t.text()),
    ).toEqual(['一句话新闻', '幸福日记']);
    const award = take('AwordNewsHandler.ashx', ['pageindex', '1']);
    // Ten entries are requested although the block keeps at most three.
    expect(award.url.searchParams.get('pagesize')).toBe('10');
    await award.answer({
      list: ['0', '1', '0', '0'].map((d, i) => ({
        Awn_Id: i,
        Awn_Titile: `w${i}`,
        Awn_Author: 'x',
        Awn_CreateTime: '20240912083000',
        Awn_IsDelete: d,
      })),
    });
    const rows = home().findAll('[data-block="news"] .news-row');
    // The cut to three comes before the deleted entries are dropped: w0, w1 and w2 are kept, then
    // w1 goes. The fourth entry, w3, does not move up to fill the gap.
    expect(rows.map((r) => r.find('.news-title').text())).toEqual(['w0', 'w2']);
    // The day is the first eight digits of the creation time; the time of day is not shown.
    expect(rows[0]!.find('.news-date').text()).toBe('20240912');
  });
});
