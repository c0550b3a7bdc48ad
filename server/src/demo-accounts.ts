/**
 * The accounts a person uses to try the app against the sandbox. The seed
 * gives them fixed ids and records; everyone else is generated.
 */
export const DEMO_PASSWORD = 'Campus#2024';

export interface DemoAccount {
  account: string;
  userID: string;
  /** 0 student, 1 teacher, 2 system account */
  type: 0 | 1 | 2;
  name: string;
  label: string;
}

export const DEMO_STUDENT: DemoAccount = {
  account: '2024010101',
  userID: '3b2f8c1e5a4d4e7b9c612d8f0a7b1c01',
  type: 0,
  name: '李明',
  label: '学生 (信息工程系 · 24级计算机网络技术1班)',
};

export const DEMO_TEACHER: DemoAccount = {
  account: '1001001',
  userID: '8d4e6a2b7c1f4b3aa5e96f0c2d1b3a02',
  type: 1,
  name: '王芳',
  label: '教师 (信息工程系, 班主任)',
};

export const DEMO_CANTEEN: DemoAccount = {
  account: '9001001',
  userID: 'c5a1f3d72e8b4c6db7f49a3e1c5d7b03',
  type: 2,
  name: '食堂管理员',
  label: '食堂 (后勤管理处, 系统账号)',
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_STUDENT, DEMO_TEACHER, DEMO_CANTEEN];

/** Lines for the start-up banner and the README. */
export function describeDemoAccounts(): string {
  const rows = DEMO_ACCOUNTS.map((a) => `  ${a.account.padEnd(12)} ${a.name}  ${a.label}`);
  return [`Demo accounts (password ${DEMO_PASSWORD}):`, ...rows].join('\n');
}
