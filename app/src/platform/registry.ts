/**
 * The one place where the app's platform modules are chosen. The app starts
 * (`main.ts`) by calling `installPlatform` with the build settings the
 * modules need and the modules a native shell brings; every module not
 * brought is the web one. Screens never see the registry: each module file
 * (`push.ts`, `payment.ts`, …) exports the same names as before, which ask the
 * registry for the installed module on every call.
 *
 * This file imports no module and nothing of `core/`: the web modules are
 * handed in as factories by their own files, so a screen that never scans
 * never loads the scanner.
 */
import type { Scanner, ScannerOptions } from './scanner.ts';

/** Build settings the modules need, handed in at start (they live in `core/settings.ts`). */
export interface PlatformSettings {
  /** The push server of the web build (a shell's push module uses the vendor's). */
  pushServer: string;
  /** The push service's application key and channel. */
  pushAppKey: string;
  pushChannel: string;
  /** Origin of the wallet's pay screens on the web; without one every web payment answers "6002". */
  walletOrigin: string | undefined;
  appVersion: string;
}

type Listener = () => void;

/** Push notices: bind the device, report pause/resume, tapped notices and call-ups as events. */
export interface PushModule {
  init(): void;
  /** Clears the app's notices; resolves true when that succeeded. */
  clearNotifications(): Promise<boolean>;
  /** Resolves once sent or failed; never rejects. */
  bindAliasAndTags(alias: string, tags: readonly (string | number)[]): Promise<void>;
  onPause(): void;
  onResume(): void;
  /** Returns the function that removes the listener. */
  onNoticeTapped(fn: Listener): () => void;
  onCalledUp(fn: Listener): () => void;
  /** Whether the app was launched by a call-up; answers true once. */
  takeLaunchCallUp(): boolean;
}

/** The launcher's count of unread notices. */
export interface BadgeModule {
  /** 0 clears it; never throws. */
  setBadge(count: number): void;
}

/** QR scanning on the rear camera; failures come as outcomes, never as exceptions. */
export interface ScannerModule {
  openScanner(options: ScannerOptions): Scanner;
}

/** The wallet's SDK: pay a signed order string; "9000" paid, "6001" cancelled, "6002" no wallet. */
export interface PaymentModule {
  pay(orderString: string): Promise<string>;
}

/** The phone dialler; asks the user before dialling. */
export interface DiallerModule {
  dial(number: string): Promise<void>;
}

export interface OrientationModule {
  /** Turns the screen; resolves true when the page must turn its own layout instead. */
  setLandscape(on: boolean): Promise<boolean>;
}

export interface StatusBarModule {
  /** Height in CSS pixels that windows are drawn under; the same on every call. */
  statusBarHeight(): number;
  setStatusBarStyle(style: 'dark' | 'light'): void;
}

/** The hardware back key. */
export interface BackKeyModule {
  /** Calls `press` once per press of the key, from now on; installing twice changes nothing. */
  installBackKey(press: () => void): void;
  /** Leaves the app (the last window closed). */
  closeApp(): void;
}

/** A file the app made, offered to the user (download, share sheet). */
export interface DownloadsModule {
  offerFile(name: string, type: string, content: string): void;
}

export interface WakeLockSentinel {
  released: boolean;
  release(): Promise<void>;
}

/** Keeps the screen on; the lock may end on its own (`released`), and is then asked for again. */
export interface WakeLockModule {
  /** Resolves to the lock, or rejects when it is refused or there is none. */
  request(): Promise<WakeLockSentinel>;
}

/** The app going to the background and coming back. */
export interface LifecycleModule {
  /** Returns the function that removes the handlers. */
  onAppPauseResume(handlers: { pause?: () => void; resume?: () => void }): () => void;
}

/** Keeping the app's own files for starts without network (on the web the service worker). */
export interface ShellWorkerModule {
  /** Never throws; a shell that carries the files itself does nothing. */
  registerShellCache(): void;
}

export interface PlatformModules {
  push: PushModule;
  badge: BadgeModule;
  scanner: ScannerModule;
  payment: PaymentModule;
  dialler: DiallerModule;
  orientation: OrientationModule;
  statusBar: StatusBarModule;
  backKey: BackKeyModule;
  downloads: DownloadsModule;
  wakeLock: WakeLockModule;
  lifecycle: LifecycleModule;
  shellWorker: ShellWorkerModule;
}

export type ModuleName = keyof PlatformModules;

/** Every module name, for the shell's checklist and the contract tests. */
export const MODULE_NAMES: readonly ModuleName[] = [
  'push',
  'badge',
  'scanner',
  'payment',
  'dialler',
  'orientation',
  'statusBar',
  'backKey',
  'downloads',
  'wakeLock',
  'lifecycle',
  'shellWorker',
];

/** What a native shell places on `window.campusShell` before the page's scripts run. */
export interface ShellBridge {
  modules?: Partial<PlatformModules>;
}

let settings: PlatformSettings | undefined;
let brought: Partial<PlatformModules> = {};
const inUse = new Map<ModuleName, unknown>();

/**
 * Sets the build settings and the shell's modules; once, before the app mounts
 * and before any module is used (a module in use stays the one in use).
 */
export function installPlatform(options: { settings: PlatformSettings; modules?: Partial<PlatformModules> }): void {
  if (inUse.size > 0) throw new Error(`the platform is in use already (${[...inUse.keys()].join(', ')})`);
  settings = options.settings;
  brought = { ...options.modules };
}

/** The modules a native shell brought, if the page runs in one. */
export function shellModules(): Partial<PlatformModules> {
  return (globalThis as { campusShell?: ShellBridge }).campusShell?.modules ?? {};
}

export function platformSettings(): PlatformSettings {
  if (!settings) throw new Error('the platform was not installed: call installPlatform() before the app starts');
  return settings;
}

/** The module in use under that name: the shell's, or the web one made by `web` on first use. */
export function platformModule<K extends ModuleName>(name: K, web: () => PlatformModules[K]): PlatformModules[K] {
  let module = inUse.get(name) as PlatformModules[K] | undefined;
  if (!module) {
    module = brought[name] ?? web();
    inUse.set(name, module);
  }
  return module;
}

/** Forgets every choice (tests that install modules of their own). */
export function resetPlatformForTests(): void {
  settings = undefined;
  brought = {};
  inUse.clear();
}
