/**
 * The lint rules that keep server HTML out of the DOM except through the one
 * sanitising component: each way in is refused in the app's code, and the
 * component itself passes.
 */
import { describe, expect, it } from 'vitest';
import { lintFiles, ruleIds } from './lint-probe.ts';

/**
 * Wraps a script body as a Vue component, so the same kind of assignment the module cases plant
 * can be planted in a script block too. The body needs no line break at its end, because one is
 * added before the closing tag.
 */
const script = (body: string) => `<script setup lang="ts">\n${body}\n</script>\n<template><div></div></template>\n`;

// Each case is a label, a piece of code and the id of the rule that must report it; the label only
// fills the test's title. Methods and properties reached on an object fall to
// `no-restricted-properties`, while a constructor call or an object literal's key has no such
// access to catch and is matched by its syntax.
describe('HTML sinks outside the sanitising component', () => {
  it.each([
    [
      'innerHTML',
      'export function f(el: HTMLElement, s: string) {\n  el.innerHTML = s;\n}\n',
      'no-restricted-properties',
    ],
    [
      'outerHTML',
      'export function f(el: HTMLElement, s: string) {\n  el.outerHTML = s;\n}\n',
      'no-restricted-properties',
    ],
    [
      'insertAdjacentHTML',
      "export function f(el: HTMLElement, s: string) {\n  el.insertAdjacentHTML('beforeend', s);\n}\n",
      'no-restricted-properties',
    ],
    ['document.write', 'export function f(s: string) {\n  document.write(s);\n}\n', 'no-restricted-properties'],
    [
      'an iframe srcdoc',
      'export function f(el: HTMLIFrameElement, s: string) {\n  el.srcdoc = s;\n}\n',
      'no-restricted-properties',
    ],
    [
      'a range fragment',
      'export function f(s: string) {\n  return document.createRange().createContextualFragment(s);\n}\n',
      'no-restricted-properties',
    ],
    [
      'a DOMParser',
      "export function f(s: string) {\n  return new DOMParser().parseFromString(s, 'text/html');\n}\n",
      'no-restricted-syntax',
    ],
    ['a dialog allowing HTML', 'export const o = { message: "x", allowHtml: true };\n', 'no-restricted-syntax'],
    ['an HTML toast', "export const o = { type: 'html', message: 'x' };\n", 'no-restricted-syntax'],
    ['innerHTML in a render function', "export const o = { innerHTML: '<b>x</b>' };\n", 'no-restricted-syntax'],
    [
      'a chart tooltip formatter',
      'export const o = { tooltip: { formatter: (p: { name: string }) => p.name } };\n',
      'no-restricted-syntax',
    ],
  ])('refuses %s in a module', async (_name, code, rule) => {
    // The probe stands in `app/src/ui`, the folder of the sanitising component itself, so an
    // exemption widened from that component to its folder would fail here. `toContain` lets other
    // rules report the same code.
    expect(await ruleIds(code, 'app/src/ui/probe.ts')).toContain(rule);
  });

  // Templates are covered by the Vue plugin's rules, and a bound attribute and a plain one by
  // different rules: `:allow-html="true"` and `allow-html` therefore each need a case.
  it.each([
    ['v-html', '<template><div v-html="s"></div></template>\n', 'vue/no-v-html'],
    ['a bound innerHTML', '<template><div :innerHTML="s"></div></template>\n', 'vue/no-restricted-v-bind'],
    ['a dialog allowing HTML', '<template><van-dialog :allow-html="true" /></template>\n', 'vue/no-restricted-v-bind'],
    ['a static allow-html', '<template><van-dialog allow-html /></template>\n', 'vue/no-restricted-static-attribute'],
    ['a framed srcdoc', '<template><iframe :srcdoc="s"></iframe></template>\n', 'vue/no-restricted-v-bind'],
    [
      'innerHTML in a script block',
      script("const el = document.body;\nel.innerHTML = '';"),
      'no-restricted-properties',
    ],
  ])('refuses %s in a component', async (_name, code, rule) => {
    expect(await ruleIds(code, 'app/src/ui/Probe.vue')).toContain(rule);
  });

  // Type-aware linting of real files takes its time on a busy machine.
  it('lets the sanitising component and its module pass', { timeout: 90_000 }, async () => {
    const results = await lintFiles(['app/src/ui/RichText.vue', 'app/src/ui/sanitise.ts']);
    // Warnings count as well as errors. Each message is flattened to a string, so a failure shows
    // the file, rule and reason.
    expect(results.flatMap((r) => r.messages.map((m) => `${r.filePath}: ${m.ruleId} ${m.message}`))).toEqual([]);
  });
});
