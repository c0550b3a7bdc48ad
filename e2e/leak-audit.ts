/**
 * The leak audit every journey ends with: the app's storage areas (local and
 * session storage, IndexedDB, Cache Storage, the cookies a script can read)
 * and every message the journey's scripts log are searched for the secrets the
 * phone handles: the demo password, the merchant key text and the
 * web-function tokens the journey's requests carried. A hit fails the journey
 * with where it was found; the run prints one line over all journeys.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export const AREAS = ['local storage', 'session storage', 'IndexedDB', 'Cache Storage', 'cookies', 'console'] as const;
export type Area = (typeof AREAS)[number];

export interface Secret {
  what: string;
  value: string;
}

export interface Finding {
  area: Area;
  /** The key, database and store, cache entry or console message it was found in. */
  where: string;
  secret: string;
}

/** What a journey's page saw: its console messages and the tokens its requests carried. */
export function watchPage(page: Page) {
  const consoleTexts: string[] = [];
  const tokens = new Set<string>();
  // What the page's scripts log (a console call carries its arguments). Chromium's own notes
  // carry none: they quote the address of a frame they speak of, and a web function's address
  // carries its token by the protocol.
  page.on('console', (message) => {
    if (message.args().length > 0) consoleTexts.push(message.text());
  });
  page.on('pageerror', (error) => consoleTexts.push(`${error.name}: ${error.message}`));
  page.on('request', (request) => {
    try {
      const token = new URL(request.url()).searchParams.get('tqmar_auth_token');
      if (token) tokens.add(token);
    } catch {
      // Not an address with a query.
    }
  });
  return { consoleTexts, tokens };
}

type Entry = { area: Area; where: string; text: string };

/** Everything the app's origin holds, as texts (runs in the page). */
async function readAreas(): Promise<Entry[]> {
  const entries: Entry[] = [];
  const ofStorage = (area: Area, store: Storage) => {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)!;
      entries.push({ area, where: key, text: `${key}=${store.getItem(key)}` });
    }
  };
  ofStorage('local storage', localStorage);
  ofStorage('session storage', sessionStorage);
  entries.push({ area: 'cookies', where: 'document.cookie', text: document.cookie });
  const asText = (value: unknown) => {
    try {
      return JSON.stringify(value, (_k, v: unknown) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v));
    } catch {
      return String(value);
    }
  };
  for (const info of (await indexedDB.databases?.()) ?? []) {
    const name = info.name ?? '';
    entries.push({ area: 'IndexedDB', where: name, text: name });
    const db = await new Promise<IDBDatabase | undefined>((resolve) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
    });
    if (!db) continue;
    for (const storeName of [...db.objectStoreNames]) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T | undefined>((resolve) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve(undefined);
        });
      const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
      entries.push({ area: 'IndexedDB', where: `${name}/${storeName}`, text: asText({ keys, values }) });
    }
    db.close();
  }
  if (globalThis.caches) {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const body = response ? await response.clone().text() : '';
        entries.push({ area: 'Cache Storage', where: `${name} ${request.url}`, text: `${request.url}\n${body}` });
      }
    }
  }
  return entries;
}

/** The forms a secret may take in what was stored: as it is, percent-encoded, and (for long ones) a slice. */
function formsOf(value: string): string[] {
  const forms = new Set([value, encodeURIComponent(value)]);
  if (value.length > 200) forms.add(value.slice(100, 140));
  return [...forms];
}

/**
 * Searches the page's origin (when the page is still on `origin`) and the
 * console texts for the secrets; answers the findings and the areas read.
 */
export async function audit(
  page: Page,
  origin: string,
  consoleTexts: readonly string[],
  secrets: readonly Secret[],
): Promise<{ findings: Finding[]; areas: Area[] }> {
  const entries: Entry[] = consoleTexts.map((text, i) => ({ area: 'console', where: `message ${i + 1}`, text }));
  const areas: Area[] = ['console'];
  const appFrame = page.isClosed() ? undefined : page.frames().find((f) => f.url().startsWith(origin + '/'));
  if (appFrame) {
    try {
      entries.push(...(await appFrame.evaluate(readAreas)));
      areas.push(...AREAS.filter((a) => a !== 'console'));
    } catch {
      // The page was leaving (closing or loading anew): its storage is read by the next journey's audit.
    }
  }
  const findings: Finding[] = [];
  for (const secret of secrets) {
    if (!secret.value) continue;
    const forms = formsOf(secret.value);
    for (const entry of entries) {
      if (forms.some((form) => entry.text.includes(form))) {
        // Where it was, with the secret itself masked.
        const shown = forms.reduce((text, form) => text.split(form).join('«…»'), entry.text).slice(0, 160);
        findings.push({ area: entry.area, where: `${entry.where}: ${shown}`, secret: secret.what });
      }
    }
  }
  return { findings, areas };
}

const folder = (outputDir: string) => join(outputDir, 'leak-audit');

export interface AuditRecord {
  areas: number;
  secrets: number;
  hits: number;
}

export function saveAudit(outputDir: string, id: string, record: AuditRecord): void {
  mkdirSync(folder(outputDir), { recursive: true });
  writeFileSync(join(folder(outputDir), `${id}.json`), JSON.stringify(record));
}

/** The run's line: journeys audited, areas × journeys read, hits. */
export function auditSummary(outputDir: string): string | undefined {
  if (!existsSync(folder(outputDir))) return undefined;
  const records = readdirSync(folder(outputDir)).map(
    (f) => JSON.parse(readFileSync(join(folder(outputDir), f), 'utf8')) as AuditRecord,
  );
  const read = records.reduce((n, r) => n + r.areas, 0);
  const secrets = records.reduce((n, r) => n + r.secrets, 0);
  const hits = records.reduce((n, r) => n + r.hits, 0);
  return (
    `leak audit: ${records.length} journeys, ${read} areas read (of ${AREAS.join(', ')}), ` +
    `${secrets} secret searches (password, merchant key, tokens seen), hits ${hits}`
  );
}
