/*
 * Builds the set of repositories over one shared database handle and exports the type of that set.
 * Repositories prepare their SQL while being constructed, so the tables they name must exist
 * before this runs.
 */
import type { Database } from 'better-sqlite3';
import { AppPictureRepo, UserPushRepo } from './app.ts';
import { ClassRepo, DepartmentRepo, MajorRepo } from './org.ts';
import { RoleRepo, UserRoleRepo } from './roles.ts';
import { SessionRepo, UserRightRepo } from './sessions.ts';
import { UserRepo } from './users.ts';

/** One repository per table, each holding its prepared statements. */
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
    userRights: new UserRightRepo(db),
    sessions: new SessionRepo(db),
  };
}

/**
 * Derived from the returned object, so a repository added there enters the type by itself.
 */
export type Repos = ReturnType<typeof createRepos>;
