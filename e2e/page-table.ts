/**
 * The rows of the app's page table, and how a journey reaches any of them: a
 * faked catalogue entry naming the page, opened from the function search, as
 * the account of the page's role.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, frame, win, type Sandbox } from './fixtures.ts';
import { CANTEEN, STUDENT, TEACHER } from './accounts.ts';

// The rows of the table file, and those of the pages whose loaders come with the app's code.
const table = ['pages.ts', 'pageTable.ts']
  .map((file) => readFileSync(new URL(`../app/src/${file}`, import.meta.url), 'utf8'))
  .join('\n');
export const pageRows = [...table.matchAll(/^ {2}'?([\w/.-]+)'?: (?:\(\) => import|standard\(|stats\()/gm)].map(
  (m) => m[1] ?? '',
);

/** Pages for staff open as an account of that role: the sandbox refuses the others their calls. */
const ROLES: [RegExp, string][] = [
  [/^html\/xydiancan\/(store|scan|inputcode|tongji\/)/, CANTEEN],
  [/^html\/(xuegong\/(jiaofei|sosojiaofei|xbjiaofei|classjiaofei)|publicfun\/soggkebiao|publicfun\/ggkebiao)/, TEACHER],
  [/^html\/(caiwu\/|publicfun\/(gettype|getthing|handget))/, TEACHER],
];
export const accountFor = (path: string) => ROLES.find(([pattern]) => pattern.test(path))?.[1] ?? STUDENT;

/** The window name of a page: its file's name. */
export const windowOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export const CATALOGUE_SEARCH = '/svc/platform/eapp/app_Module/GetList';

/** Answers the function search with one entry, "页面", that opens the page. */
export function offerPage(sandbox: Sandbox, path: string) {
  return sandbox.answer(CATALOGUE_SEARCH, {
    code: 200,
    data: [{ id: 1, name: '页面', iconPath: '', entryPath: `${path}.html` }],
  });
}

/** From the home tab, opens the entry `offerPage` put in the catalogue. */
export async function openOfferedPage(page: Page) {
  await findOfferedPage(page);
  await tapOfferedPage(page);
}

/** Opens the entry `offerPage` put in the catalogue and waits until the page's window has loaded. */
export async function openOfferedWindow(page: Page, path: string) {
  await openOfferedPage(page);
  const opened = win(page, windowOf(path));
  await expect(opened).toBeVisible();
  await expect(opened.locator('.page-loading')).toHaveCount(0);
}

/** From the home tab, searches the catalogue for the entry `offerPage` put in it. */
export async function findOfferedPage(page: Page) {
  await frame(page, 'main', 'home').getByRole('button', { name: '搜索相关功能' }).click();
  const soso = win(page, 'soso');
  await soso.getByPlaceholder('搜索相关功能').fill('页面');
  await soso.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(offered(page)).toBeVisible();
}

/** Taps the entry the search found. */
export async function tapOfferedPage(page: Page) {
  await offered(page).click();
}

const offered = (page: Page) => frame(page, 'soso', 'soso_frame').locator('.fun-cell[data-title="页面"] button');
