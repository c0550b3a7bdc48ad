import type { Database } from 'better-sqlite3';
import { DEMO_ACCOUNTS } from '../demo-accounts.ts';
import { formatTime, startOfDay } from './days.ts';
import { Prng } from './prng.ts';
import { sqlFile } from './sql-file.ts';

/**
 * Messages and to-do items of the demo accounts: three pages of each, newest
 * within the last weeks before the seeding day. Every ninth delivery points
 * at a message the back office has withdrawn, so some pages hold fewer
 * messages than rows.
 */

const SCHEMA = sqlFile('messages.sql');

export const MESSAGES_PER_USER = 40;
export const TODOS_PER_USER = 35;
/** Deliveries at these positions (newest first) point at withdrawn messages. */
export const WITHDRAWN_EVERY = 9;

export interface MessageSeed {
  title: string;
  content: string;
  url: string;
  urlExplain: string;
}

/**
 * The students' messages: plain and HTML texts, links with and without a
 * label, no link at all. Links lead to pages the outside web server serves.
 */
export const MESSAGE_TEMPLATES: MessageSeed[] = [
  {
    title: '课程成绩已发布',
    content:
      '<p>您本学期《职业生涯规划》课程的考查成绩已<strong>录入完毕</strong>，请在成绩查询中查看。如对成绩有疑问，请于两周内向所在系部提出复核申请。</p>',
    url: '{web}/demo/1',
    urlExplain: '查看学习指南',
  },
  {
    title: '图书即将到期',
    content: '您借阅的《计算机网络（第8版）》将于3天后到期，请及时归还或在图书馆续借。',
    url: '{web}/demo/2',
    urlExplain: '图书馆借阅须知',
  },
  {
    title: '一卡通消费提醒',
    content: '<p>您的一卡通余额已不足 <strong>20.00</strong> 元，请尽快充值，以免影响食堂就餐。</p>',
    url: '',
    urlExplain: '',
  },
  {
    title: '讲座预告：人工智能与职业发展',
    content:
      '<p>时间：本周四 14:30</p><p>地点：图书馆报告厅</p><ul><li>主讲：信息工程系 张教授</li><li>欢迎全校师生参加</li></ul>',
    url: '{web}/webfun/map',
    urlExplain: '查看校园地图',
  },
  {
    title: '宿舍安全检查通知',
    content: '学生工作处将于下周一至周三开展宿舍安全检查，请同学们清理违规电器，保持宿舍整洁。',
    // A link without a label: the detail shows no link line.
    url: '{web}/demo/3',
    urlExplain: '',
  },
  {
    title: '校园网络维护',
    content: '<p>本周六 22:00 至次日 06:00 校园网进行升级维护，期间<em>无线网络</em>将暂停服务。</p>',
    url: '',
    urlExplain: '',
  },
  {
    title: '社团活动报名开始',
    content:
      '<p>本学期社团活动开始报名，请有意参加的同学填写报名表后交至校团委。</p><p><img src="/svc/upload/Upload/news/sports.webp" alt="社团活动"></p>',
    url: '{web}/demo/1',
    urlExplain: '报名须知',
  },
  {
    title: '密码安全提醒',
    content: '您的登录密码已超过 90 天未修改，为保障账号安全，请尽快在“我的 - 修改密码”中修改。',
    url: '',
    urlExplain: '',
  },
];

/**
 * The students' to-do items: an app page the app carries, one it does not,
 * web addresses on the outside web server, no target, something else.
 */
export const TODO_TEMPLATES: MessageSeed[] = [
  {
    title: '核对宿舍楼值班电话',
    content: '请在校园黄页中核对本宿舍楼值班室电话，如有变动请告知宿舍管理员。',
    url: 'html/yellowpage/yellowpage.html',
    urlExplain: '',
  },
  {
    title: '确认本学期成绩',
    content: '请在成绩查询中确认本学期已公布的各科成绩，有误请于本周内反馈。',
    url: 'html/publicfun/chengji.html',
    urlExplain: '',
  },
  {
    title: '填写教学满意度问卷',
    content: '<p>本学期教学满意度调查已开始，请于<strong>周五前</strong>完成问卷。</p>',
    url: '{web}/survey/teaching',
    urlExplain: '教学满意度问卷',
  },
  {
    title: '领取校园卡补办凭证',
    content: '您的校园卡补办申请已通过，请携带身份证到一卡通服务中心领取。',
    url: '',
    urlExplain: '',
  },
  {
    title: '阅读安全教育材料',
    content: '请阅读本月安全教育材料，了解宿舍用电与防诈骗须知。',
    url: '{web}/demo/3',
    urlExplain: '安全教育材料',
  },
  {
    title: '到学工处办理学籍确认',
    content: '请本人携带学生证到行政楼 203 学工处办理学籍信息确认。',
    url: 'xuegong/xjqr',
    urlExplain: '学籍确认',
  },
  {
    title: '给校长写一封建议信',
    content: '学校正在征集校园建设建议，欢迎通过校长信箱留言。',
    url: 'html/xzemail/xzemail.html',
    urlExplain: '',
  },
];

/** The teachers' messages and to-do items. */
const TEACHER_MESSAGES: MessageSeed[] = [
  {
    title: '教学检查安排',
    content: '<p>教务处将于下周开展教学检查，请各位老师备齐<strong>教案、授课计划和学生作业</strong>。</p>',
    url: '{web}/demo/1',
    urlExplain: '查看工作指南',
  },
  {
    title: '工资已发放',
    content: '本月工资已发放至您的工资卡，明细可在“工资查询”中查看。',
    url: '',
    urlExplain: '',
  },
  {
    title: '教职工大会通知',
    content: '<p>时间：本周五 15:00</p><p>地点：行政楼三楼会议室</p><p>请全体教职工准时参加。</p>',
    url: '{web}/webfun/map',
    urlExplain: '查看校园地图',
  },
  {
    title: '调课申请已批准',
    content: '您提交的调课申请已由教务处批准，请按新的安排上课并通知学生。',
    url: '',
    urlExplain: '',
  },
  {
    title: '校园网络维护',
    content: '<p>本周六 22:00 至次日 06:00 校园网进行升级维护，期间<em>无线网络</em>将暂停服务。</p>',
    url: '{web}/demo/2',
    urlExplain: '',
  },
  {
    title: '密码安全提醒',
    content: '您的登录密码已超过 90 天未修改，为保障账号安全，请尽快在“我的 - 修改密码”中修改。',
    url: '',
    urlExplain: '',
  },
];

const TEACHER_TODOS: MessageSeed[] = [
  {
    title: '核对部门办公电话',
    content: '请核对校园黄页中本部门的办公电话，如有变动请告知信息中心。',
    url: 'html/yellowpage/yellowpage.html',
    urlExplain: '',
  },
  {
    title: '审阅班级学生缴费情况',
    content: '请查看所带班级本学期的注册缴费情况，提醒尚未缴费的学生按时缴费。',
    url: '',
    urlExplain: '',
  },
  {
    title: '确认公务卡信息',
    content: '<p>公务卡信息确认工作已开始，请在截止日期前完成确认。</p>',
    url: '',
    urlExplain: '',
  },
  {
    title: '传达本月安全教育材料',
    content: '请阅读本月安全教育材料，并向所带班级学生传达。',
    url: '{web}/demo/3',
    urlExplain: '安全教育材料',
  },
  {
    title: '提交学期教学总结',
    content: '请于学期结束前通过办公系统提交本学期教学工作总结。',
    url: 'oa/jxzj',
    urlExplain: '教学总结',
  },
];

/** The canteen staff's messages and to-do items. */
const CANTEEN_MESSAGES: MessageSeed[] = [
  {
    title: '食品安全检查通知',
    content: '<p>后勤管理处将于本周三检查食堂<strong>原料台账、留样记录和后厨卫生</strong>，请做好准备。</p>',
    url: '{web}/demo/1',
    urlExplain: '查看服务指南',
  },
  {
    title: '明日订餐预计数量',
    content: '明日预订套餐已汇总，请在“订单统计”中查看各时段数量，按量备餐。',
    url: '',
    urlExplain: '',
  },
  {
    title: '燃气设备维护',
    content: '<p>本周六上午 9:00 至 11:00 对食堂燃气设备进行例行维护。</p>',
    url: '{web}/webfun/map',
    urlExplain: '',
  },
  {
    title: '密码安全提醒',
    content: '您的登录密码已超过 90 天未修改，为保障账号安全，请尽快在“我的 - 修改密码”中修改。',
    url: '',
    urlExplain: '',
  },
];

const CANTEEN_TODOS: MessageSeed[] = [
  {
    title: '核对食堂服务电话',
    content: '请核对校园黄页中的食堂服务电话，如有变动请告知信息中心。',
    url: 'html/yellowpage/yellowpage.html',
    urlExplain: '',
  },
  {
    title: '更新下周菜单',
    content: '请于周五前在订餐系统中更新下周的套餐内容及价格。',
    url: '',
    urlExplain: '',
  },
  {
    title: '填写食材验收记录',
    content: '<p>请当日填写食材验收记录，并由验收人签字。</p>',
    url: '{web}/demo/1',
    urlExplain: '验收记录说明',
  },
];

/** What each kind of account receives: messages, to-do items. */
const TEMPLATES_BY_TYPE: Record<number, [MessageSeed[], MessageSeed[]]> = {
  0: [MESSAGE_TEMPLATES, TODO_TEMPLATES],
  1: [TEACHER_MESSAGES, TEACHER_TODOS],
  2: [CANTEEN_MESSAGES, CANTEEN_TODOS],
};

export function seedMessages(db: Database, today: Date = new Date()): void {
  db.exec(SCHEMA);
  const rng = new Prng(20240915);
  const insertMessage = db.prepare(
    `INSERT INTO messages (id, type, title, content, url, url_explain, add_time)
     VALUES (@id, @type, @title, @content, @url, @urlExplain, @addTime)`,
  );
  const insertDelivery = db.prepare(
    `INSERT INTO user_messages (user_id, message_id, mes_type, is_read, add_time) VALUES (?, ?, ?, ?, ?)`,
  );
  const deleteMessage = db.prepare('DELETE FROM messages WHERE id = ?');

  // From the seeding day's midnight back: the same data all day long, never in the future.
  const midnight = startOfDay(today).getTime();
  let nextId = 1;
  db.transaction(() => {
    for (const user of DEMO_ACCOUNTS) {
      const [messages, todos] = TEMPLATES_BY_TYPE[user.type]!;
      for (const [type, templates, count] of [
        [0, messages, MESSAGES_PER_USER],
        [1, todos, TODOS_PER_USER],
      ] as const) {
        // Newest first: every delivery a few hours before the one above it.
        let time = midnight - rng.int(1, 5) * 3_600_000;
        for (let i = 0; i < count; i++) {
          const template = templates[i % templates.length]!;
          const id = nextId++;
          const addTime = formatTime(new Date(time));
          insertMessage.run({ id, type, ...template, addTime });
          // The newest few are unread, older ones mostly read.
          const read = i < 4 ? 0 : rng.chance(0.7) ? 1 : 0;
          insertDelivery.run(user.userID, id, type, read, addTime);
          if (i % WITHDRAWN_EVERY === WITHDRAWN_EVERY - 1) deleteMessage.run(id);
          time -= rng.int(3, 20) * 3_600_000 + rng.int(0, 59) * 60_000;
        }
      }
    }
  })();
}
