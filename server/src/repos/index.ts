import type { Database } from 'better-sqlite3';
import { AppPictureRepo, UserPushRepo } from './app.ts';
import { CatalogueRepo } from './catalogue.ts';
import { CheckinRepo } from './checkin.ts';
import { DiningRepo } from './dining.ts';
import { DiningStatsRepo } from './dining-stats.ts';
import { DiningStoreRepo } from './dining-store.ts';
import { DirectoryRepo } from './directory.ts';
import { FeeRepo } from './fees.ts';
import { MailboxRepo } from './mailbox.ts';
import { MessagesRepo } from './messages.ts';
import { NewsRepo } from './news.ts';
import { ClassRepo, DepartmentRepo, MajorRepo } from './org.ts';
import { RoleRepo, UserRoleRepo } from './roles.ts';
import { SalaryRepo } from './salary.ts';
import { ScheduleRepo } from './schedule.ts';
import { SessionRepo, UserRightRepo } from './sessions.ts';
import { TermRegisterRepo } from './term-register.ts';
import { UserRepo } from './users.ts';

/**
 * One repository per table (or group of tables), each holding its prepared
 * statements. This is the one place a repository is made: the sandbox reads
 * them as `app.repos`, the outside web pages through `reposOf(db)`.
 */
export function createRepos(db: Database) {
  return {
    departments: new DepartmentRepo(db),
    majors: new MajorRepo(db),
    classes: new ClassRepo(db),
    users: new UserRepo(db),
    roles: new RoleRepo(db),
    userRoles: new UserRoleRepo(db),
    appPictures: new AppPictureRepo(db),
    userPush: new UserPushRepo(db),
    dining: new DiningRepo(db),
    diningStore: new DiningStoreRepo(db),
    diningStats: new DiningStatsRepo(db),
    userRights: new UserRightRepo(db),
    sessions: new SessionRepo(db),
    schedule: new ScheduleRepo(db),
    catalogue: new CatalogueRepo(db),
    checkin: new CheckinRepo(db),
    directory: new DirectoryRepo(db),
    fees: new FeeRepo(db),
    mailbox: new MailboxRepo(db),
    messages: new MessagesRepo(db),
    news: new NewsRepo(db),
    salary: new SalaryRepo(db),
    termRegister: new TermRegisterRepo(db),
  };
}

/**
 * Derived from the returned object, so a repository added there enters the type by itself.
 */
export type Repos = ReturnType<typeof createRepos>;

const made = new WeakMap<Database, Repos>();

/** The repositories of a database, made on first use and shared by everyone who asks after. */
export function reposOf(db: Database): Repos {
  let repos = made.get(db);
  if (!repos) {
    repos = createRepos(db);
    made.set(db, repos);
  }
  return repos;
}
