import type { Database } from 'better-sqlite3';
import { Prng } from './prng.ts';
import { DAY_MS, addDays, dayMs, dayText, mondayOf, timeOfMs } from './days.ts';
import { phaseOf, type Phase } from './seed-calendar.ts';
import { sqlFile } from './sql-file.ts';

/**
 * The school website's news (every category of the news list, the campus
 * headlines 798 and the notices 799) and the award handler's one-line news.
 * Several pages per category, newest first, the newest from the day the
 * database is seeded; some articles have no thumbnail. An article's picture
 * and author fit what it is about.
 */

const SCHEMA = sqlFile('news.sql');

export const SITE_PAGE_SIZE = 10;

/** What an article says, and, for news of a season, when in the school year it can be said. */
type Action = string | { text: string; when: (phase: Phase) => boolean };

interface CategorySeed {
  id: number;
  /** The column the site files it under. */
  name: string;
  /** How many articles the category holds. */
  count: number;
  subjects: string[];
  actions: Action[];
  authors: string[];
}

/** In a term's weeks `from` to `to` (1-based), of the autumn (1) or spring (2) term or either. */
const weeks =
  (from: number, to: number, half?: 1 | 2) =>
  (p: Phase): boolean =>
    p.kind === 'term' && p.week >= from && p.week <= to && (half === undefined || p.term.half === half);
/** The last weeks of a holiday and the first of the term it leads to. */
const termOpening = (p: Phase): boolean => p.kind !== 'term' || p.week <= 2;
const seasonal = (text: string, when: (p: Phase) => boolean): Action => ({ text, when });

const DEPTS = ['信息工程系', '机电工程系', '经济管理系', '艺术设计系', '基础教学部'];

/** Pictures by what an article is about, tried in this order; an article about none of them has no picture. */
const THUMB_RULES: [RegExp, string][] = [
  [/荣获|佳绩|先进|入选|大赛|表彰|冠军|获评/, 'ceremony'],
  [/运动会|体检|街舞|操场/, 'sports'],
  [/图书馆|读书|书画|书香/, 'library'],
  [/实训|技能|机器人|实验|智能制造|汽车|课程|公开课|说课|教研|模块化/, 'lab'],
  [/食堂|温暖|笑脸|小确幸|慰问|看望/, 'garden'],
  [/校园|开放日|志愿|社团|招新|安全|网络|新生|典礼|揭牌|签订|协议|晚会|会议|部署/, 'campus'],
];

/** The picture that fits a title, if any. */
export function thumbFor(title: string): string | undefined {
  const rule = THUMB_RULES.find(([re]) => re.test(title));
  return rule && `/Upload/news/${rule[1]}.webp`;
}

export const SITE_CATEGORIES: CategorySeed[] = [
  {
    id: 798,
    name: '学院要闻',
    count: 25,
    subjects: ['我校', '学校', '校党委', '我校师生', '学院'],
    actions: [
      seasonal('召开新学期工作部署会', termOpening),
      '荣获省级职业教育先进单位',
      seasonal('举行秋季运动会', weeks(6, 10, 1)),
      '与区域龙头企业签订校企合作协议',
      '技能大赛再创佳绩',
      '举办校园开放日活动',
      '开展安全生产教育月活动',
      '入选省高水平专业群建设单位',
      seasonal('举行新生开学典礼', weeks(1, 3, 1)),
      '召开教学工作会议',
    ],
    authors: ['党政办公室', '宣传部'],
  },
  {
    id: 799,
    name: '通知公告',
    count: 26,
    subjects: ['关于', '关于做好', '关于开展', '关于组织'],
    actions: [
      seasonal('期末考试安排的通知', weeks(14, 19)),
      seasonal('寒假放假及安全工作的通知', weeks(16, 20, 1)),
      seasonal('暑假放假及安全工作的通知', weeks(16, 20, 2)),
      seasonal('学生医保缴费工作的通知', weeks(3, 12, 1)),
      seasonal('学期注册缴费工作的通知', termOpening),
      '教职工体检的通知',
      '校园网络升级维护的通知',
      '图书馆开放时间调整的通知',
      '消防疏散演练的通知',
      '食堂就餐秩序管理的通知',
      '办公用房安全检查的通知',
      '校园卡系统升级的通知',
    ],
    authors: ['党政办公室', '教务处', '学生工作处', '后勤管理处', '信息中心'],
  },
  {
    id: 804,
    name: '教学时空',
    count: 23,
    subjects: DEPTS,
    actions: [
      '开展公开课周活动',
      '举办课程思政教学研讨',
      '推进模块化课程改革',
      '组织青年教师说课比赛',
      '开展教学质量督导',
    ],
    authors: ['教务处', ...DEPTS],
  },
  {
    id: 803,
    name: '学生园地',
    count: 21,
    subjects: ['学生会', '青年志愿者协会', '机器人社团', '书画社', '街舞社'],
    actions: [
      seasonal('举办迎新晚会', weeks(2, 8, 1)),
      '开展社区志愿服务',
      '参加省级创新创业大赛',
      '组织读书分享会',
      seasonal('举行社团招新', weeks(1, 4)),
      '举办主题班会',
    ],
    authors: ['学生工作处', '校团委'],
  },
  {
    id: 807,
    name: '教育视野',
    count: 14,
    subjects: ['职业教育', '产业学院', '现代学徒制', '数字化校园'],
    actions: ['发展新趋势解读', '建设的几点思考', '试点经验分享', '建设路径探讨'],
    authors: ['宣传部', '教务处'],
  },
  {
    id: 805,
    name: '产教融合',
    count: 18,
    subjects: ['智能制造产业学院', '电子商务实训基地', '汽车检测订单班', '物流管理专业'],
    actions: ['举行揭牌仪式', '迎来企业导师进课堂', '开展岗位实习双选会', '完成年度校企共建评估'],
    authors: ['招生就业处', ...DEPTS.slice(0, 3)],
  },
  {
    id: 800,
    name: '信息公开',
    count: 12,
    subjects: ['学校', '我校'],
    actions: ['年度部门预算公开', '年度决算公开', '招生章程公示', '收费项目及标准公示', '教育质量年度报告'],
    authors: ['财务处', '党政办公室'],
  },
  {
    id: 802,
    name: '系部动态',
    count: 22,
    subjects: DEPTS,
    actions: [
      seasonal('召开期中教学检查会', weeks(8, 11)),
      '开展教研室主题活动',
      '举办专业技能节',
      '组织师生走访合作企业',
    ],
    authors: DEPTS,
  },
  {
    id: 822,
    name: '领导关怀',
    count: 11,
    subjects: ['校领导', '市教育局领导', '校党委书记'],
    actions: ['走访慰问一线教职工', '看望慰问困难学生', '莅临我校调研指导', '节前检查校园安全'],
    authors: ['党政办公室'],
  },
  {
    id: 823,
    name: '媒体报道',
    count: 15,
    subjects: ['省教育报', '市日报', '市电视台', '职教在线'],
    actions: ['报道我校产教融合成果', '关注我校技能大赛', '聚焦我校志愿服务', '报道我校毕业生就业'],
    authors: ['宣传部'],
  },
  {
    // One a teaching week, on its Monday, named after the week (`weekly` below).
    id: 824,
    name: '工作安排',
    count: 13,
    subjects: [],
    actions: [],
    authors: ['党政办公室'],
  },
  {
    id: 832,
    name: '幸福日记',
    count: 16,
    subjects: ['食堂里的', '操场上的', '图书馆里的', '实训室里的'],
    actions: ['温暖瞬间', '小确幸', '一天', '笑脸'],
    authors: ['校团委', '学生工作处'],
  },
];

const PARAGRAPHS = [
  '本次活动由学校统一部署，相关部门和各系部精心组织，全体师生积极参与，取得了良好效果。',
  '活动现场气氛热烈，参与师生纷纷表示收获满满，将把所学所得运用到今后的学习和工作中。',
  '学校负责同志在讲话中强调，要坚持立德树人根本任务，深化产教融合，提升人才培养质量。',
  '下一步，学校将进一步总结经验，完善工作机制，推动各项工作落地见效。',
  '据悉，相关工作已纳入学校年度重点任务，并将定期开展督查评估。',
];

/** The award entry (1-based, newest first) whose body was pasted with a script and event attributes. */
export const PASTED_AWARD_POSITION = 4;

/**
 * An award entry as the back office's rich editor saved it, pasted
 * from elsewhere with a script and event attributes along: the app must show
 * its text and run none of it.
 */
const PASTED_AWARD_CONTENT =
  '<p>我校获评市级文明校园。</p>' +
  '<script>window.__awnRan = "script"</script>' +
  '<p><img src="/svc/upload/Upload/news/garden.webp" alt="校园一角" onload="window.__awnRan = \'onload\'" onerror="window.__awnRan = \'onerror\'"></p>' +
  '<p>近年来，学校坚持以文化人、以文育人，校园文明建设成效显著。</p>';

const AWARD_LINES = [
  '我校学子在全国职业院校技能大赛中获一等奖',
  '我校教师获省级教学能力比赛二等奖',
  '机器人社团获全省机器人大赛冠军',
  '我校获评市级文明校园',
  '我校学生作品入选省大学生艺术展',
  '图书馆获评全省书香校园示范单位',
  '我校青年志愿者服务队获市级表彰',
  '我校毕业生就业率连续三年超过百分之九十八',
];

const NOTICE_PARAGRAPHS = [
  '请各部门、各系部高度重视，认真组织，按要求做好相关工作，确保各项安排落实到位。',
  '如有疑问，请在工作时间与通知发布部门联系。',
  '各单位负责人要切实履行职责，及时传达到每一位教职工和学生。',
  '请相关人员按时参加，因故不能参加者须提前向所在部门请假。',
];
const NOTICE_CLOSING = '未尽事宜，另行通知。';

/** The office that issues a notice about this, if the title says. */
const NOTICE_OFFICES: [RegExp, string][] = [
  [/考试|教学/, '教务处'],
  [/医保|寒假|放假/, '学生工作处'],
  [/缴费|收费/, '财务处'],
  [/体检/, '人事处'],
  [/消防|安全/, '保卫处'],
  [/网络/, '信息中心'],
  [/图书馆/, '图书馆'],
];

/** The first paragraph: what the article is about, in the site's usual words. */
function leadOf(category: number, title: string): string {
  return category === 799
    ? `全校各部门、各系部：为做好相关工作，现将${title.replace(/^关于(做好|开展|组织)?/, '').replace(/的通知$/, '')}有关事项通知如下。`
    : `近日，${title}。`;
}

/** Three different paragraphs, in the generator's order. */
function threeOf(rng: Prng, paragraphs: readonly string[]): string[] {
  const pool = [...paragraphs];
  const out: string[] = [];
  while (out.length < 3 && pool.length > 0) out.push(pool.splice(rng.int(0, pool.length - 1), 1)[0]!);
  return out;
}

/** The name of a site category, for the article pages. */
export function categoryName(id: number): string {
  return SITE_CATEGORIES.find((c) => c.id === id)?.name ?? '校园新闻';
}

/** Award entries by position (1-based, newest first) that the back office has withdrawn. */
export const DELETED_AWARD_POSITIONS = new Set([2, 14, ...Array.from({ length: 10 }, (_, i) => 21 + i)]);
export const AWARD_COUNT = 34;
/** The entry whose time the back office left out. */
export const AWARD_WITHOUT_TIME = 9;

/** Chinese numerals up to 99, as week names write them. */
function numeral(n: number): string {
  const digits = '零一二三四五六七八九';
  if (n < 10) return digits[n]!;
  const tens = Math.floor(n / 10);
  return `${tens === 1 ? '' : digits[tens]}十${n % 10 === 0 ? '' : digits[n % 10]}`;
}

const actionText = (a: Action) => (typeof a === 'string' ? a : a.text);
const fits = (a: Action, phase: Phase) => typeof a === 'string' || a.when(phase);

/** Award lines beyond the fixed ones: who, and what they won. */
const AWARD_WHO = ['信息工程系学生', '机电工程系学生', '经济管理系学生', '艺术设计系学生', '我校学生团队'];
const AWARD_WHAT = [
  '在全省职业院校技能大赛中获一等奖',
  '在全省职业院校技能大赛中获二等奖',
  '在全国职业院校技能大赛中获三等奖',
  '在全省大学生创新创业大赛中获金奖',
  '在市级职业技能竞赛中获一等奖',
  '在全国大学生数学建模竞赛中获省级二等奖',
];

export function seedNews(db: Database, now: Date = new Date()): void {
  db.exec(SCHEMA);
  const rng = new Prng(20241220);
  const insertSite = db.prepare(
    'INSERT INTO site_news (id, category, title, author, date, image, body, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertAward = db.prepare(
    'INSERT INTO award_news (id, title, author, create_time, content, is_delete, seq) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const today = dayText(now);
  // The school's clock on the calendar's scale of milliseconds.
  const clock = dayMs(today) + (now.getHours() * 60 + now.getMinutes()) * 60_000;

  db.transaction(() => {
    let id = 10_000;
    for (const cat of SITE_CATEGORIES) {
      // Newest first, from the seeding day back, a few days apart at most (more in the holidays).
      let day = addDays(today, -rng.int(0, 1));
      const used = new Set<string>();
      for (let seq = 1; seq <= cat.count; seq++) {
        let phase = phaseOf(day);
        let subject = '';
        let title = '';
        if (cat.id === 824) {
          // The week's plan comes out on its Monday; the holidays have none.
          while (phase.kind !== 'term') {
            day = addDays(day, -7);
            phase = phaseOf(day);
          }
          day = mondayOf(day);
          title = `${phase.term.name}第${numeral(phase.week)}周${rng.pick(['工作安排', '会议及活动安排'])}`;
        } else {
          const fitting = cat.subjects.flatMap((sub) =>
            cat.actions.filter((a) => fits(a, phase)).map((a) => sub + actionText(a)),
          );
          let pool = fitting.filter((t) => !used.has(t));
          if (pool.length === 0)
            pool = cat.subjects.flatMap((sub) => cat.actions.filter((a) => typeof a === 'string').map((a) => sub + a));
          title = rng.pick(pool);
          subject = cat.subjects.find((sub) => title.startsWith(sub)) ?? '';
        }
        used.add(title);
        // A department writes its own news; other articles come from the offices that run the subject.
        const office = cat.id === 799 ? NOTICE_OFFICES.find(([re]) => re.test(title))?.[1] : undefined;
        const author =
          DEPTS.includes(subject) && cat.authors.includes(subject) ? subject : (office ?? rng.pick(cat.authors));
        // Notices rarely carry a picture; news mostly does, when one fits.
        const image = rng.chance(cat.id === 799 ? 0.2 : 0.75) ? (thumbFor(title) ?? null) : null;
        const body = (
          cat.id === 799
            ? [leadOf(cat.id, title), ...threeOf(rng, NOTICE_PARAGRAPHS), NOTICE_CLOSING]
            : [leadOf(cat.id, title), ...threeOf(rng, PARAGRAPHS)]
        ).join('\n\n');
        insertSite.run(++id, cat.id, title, author, day, image, body, seq);
        day = addDays(day, -(cat.id === 824 ? 7 : phase.kind === 'term' ? rng.int(0, 2) : rng.int(2, 5)));
      }
    }

    const extra = AWARD_WHO.flatMap((who) => AWARD_WHAT.map((what) => who + what));
    const lines = [...AWARD_LINES];
    while (lines.length < AWARD_COUNT) lines.push(extra.splice(rng.int(0, extra.length - 1), 1)[0]!);
    // The newest entry was posted earlier today, before the school's clock.
    let time = clock - rng.int(10, 300) * 60_000;
    for (let seq = 1; seq <= AWARD_COUNT; seq++) {
      // Whole minutes: "yyyymmddHHMM00".
      const stamp = timeOfMs(time).replace(/\D/g, '');
      const line = lines[seq - 1]!;
      const content =
        seq === PASTED_AWARD_POSITION ? PASTED_AWARD_CONTENT : `<p>${line}。</p><p>${rng.pick(PARAGRAPHS)}</p>`;
      insertAward.run(
        500 + seq,
        line,
        rng.pick(['宣传部', '教务处', '校团委']),
        seq === AWARD_WITHOUT_TIME ? null : stamp,
        content,
        DELETED_AWARD_POSITIONS.has(seq) ? '1' : '0',
        seq,
      );
      time -= rng.int(1, 3) * DAY_MS + rng.int(0, 300) * 60_000;
    }
  })();
}
