import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The core is beneath every feature: it imports none of them (only the platform
// adapters and the message catalogues), so no feature, the offline notice and
// service worker of pwa/ among them, can form an import loop with it.

const core = path.dirname(new URL(import.meta.url).pathname);
const sources = fs.readdirSync(core).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'));

describe('the core', () => {
  it('imports no feature folder', () => {
    const imports = sources.flatMap((f) => [...fs.readFileSync(path.join(core, f), 'utf8').matchAll(/from '(@\/|\.\.\/)(\w+)\//g)]
      .map((m) => `${f}: ${m[1]}${m[2]}`))
      .filter((i) => !/: (@\/|\.\.\/)(core|platform|locales)$/.test(i));
    expect(imports).toEqual([]);
  });
});
