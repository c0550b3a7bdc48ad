/**
 * server/README.md names, beside each call, the schema in `protocol/` that
 * holds its reply shape instead of copying the shape: a name that is renamed
 * or dropped there must not linger in the README.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as protocol from '@campus/protocol';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const named = [...new Set([...readme.matchAll(/`([A-Z][A-Za-z]*(?:Reply|Envelope))`/g)].map((m) => m[1]!))];

describe('the schemas server/README.md names', () => {
  it('names some', () => expect(named.length).toBeGreaterThan(0));

  it.each(named)('%s is exported by the protocol package', (name) => {
    expect(Object.keys(protocol)).toContain(name);
  });
});
