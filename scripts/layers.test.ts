/**
 * The lint rules that keep the app's layers: the platform imports nothing of
 * the app above it, core no feature and no page-table value, a shared piece no
 * feature, a feature no sibling. Each is shown on a planted import, and the
 * imports each layer may make pass.
 */
import { describe, expect, it } from 'vitest';
import { ruleIds } from './lint-probe.ts';

/**
 * The TypeScript variant of the rule can tell a type import from a value import, which the page
 * table cases depend on: core may take types from `../pages.ts` but no value.
 */
const RULE = '@typescript-eslint/no-restricted-imports';

/**
 * The import is used and exported again, so it counts as a real value import. The rule matches the
 * text of the import path, so `x` need not exist in the named module.
 */
const value = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;
/**
 * The same for an import erased at compile time. It shows both sides: a sibling feature is refused
 * even as a type, the page table's types are let through.
 */
const typeOnly = (from: string) => `import type { X } from '${from}';\nexport const y: X | undefined = undefined;\n`;
/**
 * No line break is added before the closing tag, since the bodies made by `value` end with their
 * own.
 */
const component = (body: string) => `<script setup lang="ts">\n${body}</script>\n<template><div></div></template>\n`;

describe('the layers of the app', () => {
  it.each([
    ['a feature in the platform', 'platform/probe.ts', value('../dining/api.ts')],
    ['core in the platform', 'platform/probe.ts', value('../core/user.ts')],
    ['ui in the platform', 'platform/probe.ts', value('../ui/paged.ts')],
    ['the page table in the platform', 'platform/probe.ts', value('../pages.ts')],
    ['a feature in a platform component', 'platform/Probe.vue', component(value('../home/home.ts'))],
    ['a feature in core', 'core/probe.ts', value('../home/home.ts')],
    ['the page table as a value in core', 'core/probe.ts', value('../pages.ts')],
    ['the news feed in core', 'core/probe.ts', value('../newsfeed/feed.ts')],
    ['a feature in ui', 'ui/probe.ts', value('../news/sources.ts')],
    ['a feature in the news feed', 'newsfeed/probe.ts', value('../news/subscription.ts')],
    ['a sibling feature', 'home/probe.ts', value('../news/sources.ts')],
    ['a sibling feature in a component', 'dining/Probe.vue', component(value('../fees/summary.ts'))],
    ['a sibling feature as a type', 'stats/probe.ts', typeOnly('../dining/order.ts')],
    ['the page table as a value in a feature', 'home/probe.ts', value('../pages.ts')],
  ])('refuses %s', async (_name, file, code) => {
    // The folder under `app/src` decides the layer: `home/probe.ts` becomes
    // `app/src/home/probe.ts`, from which `../news/sources.ts` is a sibling feature. Probes must
    // stay one folder deep to match the override in `lint-probe.ts` that turns type-aware linting
    // off.
    expect(await ruleIds(code, `app/src/${file}`)).toContain(RULE);
  });

  // The counterpart of the refusals, which fails when a ban is drawn too wide.
  it.each([
    ['its own modules in the platform', 'platform/probe.ts', value('./windows.ts')],
    ['the platform in core', 'core/probe.ts', value('../platform/windows.ts')],
    ['the page table types in core', 'core/probe.ts', typeOnly('../pages.ts')],
    ['core and the platform in ui', 'ui/probe.ts', value('../core/user.ts') + value('../platform/page.ts')],
    ['ui in the news feed', 'newsfeed/probe.ts', value('../ui/paged.ts')],
    ['the shared layers in a feature', 'home/probe.ts', value('../newsfeed/feed.ts') + value('../ui/FunGrid.vue')],
    ['its own modules in a feature', 'news/Probe.vue', component(value('./sources.ts'))],
    ['the page table types in a feature', 'stats/probe.ts', typeOnly('../pages.ts')],
  ])('lets %s pass', async (_name, file, code) => {
    // Only the layer rule must be absent; reports of other rules do not fail the case.
    expect(await ruleIds(code, `app/src/${file}`)).not.toContain(RULE);
  });
});
