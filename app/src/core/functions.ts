/**
 * Function modules: the app's record of a catalogue entry, and how one is
 * opened. A local function is one of the app's own pages, opened as its
 * window; a web function is an outside page shown in window `externfun` with
 * the user's account and token placed into its address (`webfun.ts`).
 */
import type { CatalogueModule, ModuleRecord, UserModuleRow } from '@campus/protocol';
import { toast } from '../platform/feedback.ts';
import type { Params } from '../platform/windows.ts';
import { hasAccount, type Id } from './user.ts';
import { textOf } from './values.ts';
import { fnOpenWinByPath, fnOpenWinWith } from './winmodel.ts';

/** 1 a page of the app, 2 an outside web page. */
export type FunctionType = 1 | 2;

export interface FunctionModule {
  title: string;
  img: string;
  url: string;
  type: FunctionType;
  /** The window that shows it. */
  name: string;
  /** Catalogue id; carried by the editing screens. */
  id?: Id;
}

export const EXTERNFUN = { name: 'externfun', page: 'html/externfun' } as const;

/** Whether an entry path is a web address: "http://" or "https://" anywhere in it counts. */
export function isWebAddress(url: string): boolean {
  return url.includes('http://') || url.includes('https://');
}

/**
 * A web function shows in `externfun`; a local one in the window named after
 * its page file: the part after the last "/" and before the last ".".
 */
export function typeAndNameOf(url: string): { type: FunctionType; name: string } {
  if (isWebAddress(url)) return { type: 2, name: EXTERNFUN.name };
  const file = url.slice(url.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return { type: 1, name: dot === -1 ? file : file.slice(0, dot) };
}

function moduleOf(title: unknown, img: unknown, url: unknown, id?: unknown): FunctionModule {
  const entry = textOf(url);
  const module: FunctionModule = { title: textOf(title), img: textOf(img), url: entry, ...typeAndNameOf(entry) };
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) module.id = id;
  return module;
}

/** A module record of the search, recommendation and (inside user rows) own-function replies. */
export function moduleFromRecord(record: ModuleRecord): FunctionModule {
  return moduleOf(record.name, record.iconPath, record.entryPath);
}

/** One entry of a catalogue category's `modList`, with its id. */
export function moduleFromCatalogue(entry: CatalogueModule): FunctionModule {
  return moduleOf(entry.modName, entry.iconPath, entry.entryPath, entry.modID);
}

/** The own functions of a user-module reply, in reply order; rows without `module` are skipped. */
export function modulesFromUserRows(rows: readonly UserModuleRow[] | undefined, withId = false): FunctionModule[] {
  const modules: FunctionModule[] = [];
  for (const row of rows ?? []) {
    const m = row.module;
    if (!m) continue;
    modules.push(moduleOf(m.name, m.iconPath, m.entryPath, withId ? row.moduleID : undefined));
  }
  return modules;
}

/** Module records of a list reply, in reply order. */
export function modulesFromRecords(records: readonly ModuleRecord[] | undefined): FunctionModule[] {
  return (records ?? []).map(moduleFromRecord);
}

/** Opens a function module: its own window for a local one, `externfun` for a web one. */
export function fnOpenFun(module: FunctionModule): void {
  if (!hasAccount()) {
    toast('请先登录');
    return;
  }
  if (module.type === 1) {
    // The catalogue names the page at run time: it opens only when the app carries it.
    if (!fnOpenWinByPath(module.name, module.url)) toast('该功能正在上线审核中，请稍候');
    return;
  }
  fnOpenWinWith({ animation: 'from-bottom' }, EXTERNFUN.name, EXTERNFUN.page, { data: { ...module } });
}

/**
 * Opens a window of a page that later parts of the app bring; until the app
 * carries that page, nothing opens.
 */
export function fnOpenWinIfCarried(name: string, page: string, params?: Params): boolean {
  return fnOpenWinByPath(name, page, params);
}
