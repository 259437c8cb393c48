// The split follows the installed @ionic/vue build. These tests run it on the
// installed files, so an update of @ionic/vue or ionicons that changes their
// layout fails here with the reason, before a build quietly grows again.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import { IONIC_VUE_VERSION, installedIcons, installedIonicVue, splitConstants, splitIonicVue } from './ionicVueSplit';

const pkg = JSON.parse(fs.readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
const ref = (name: string) => `split:${name}`;
const exportedNames = (code: string) =>
  (parseAst(code).body as unknown as { type: string; specifiers?: { exported: { name: string } }[] }[])
    .filter((s) => s.type === 'ExportNamedDeclaration')
    .flatMap((s) => s.specifiers?.map((x) => x.exported.name) ?? []);

describe('the @ionic/vue split', () => {
  const installed = installedIonicVue();
  const source = fs.readFileSync(installed.entry, 'utf8');

  it('is written for the installed, pinned @ionic/vue', () => {
    expect(pkg.dependencies['@ionic/vue'], 'package.json pins @ionic/vue to the version the split was written for').toBe(IONIC_VUE_VERSION);
    expect(installed.version, 'installed @ionic/vue: check the layout of dist/index.js and update build/ionicVueSplit.ts').toBe(IONIC_VUE_VERSION);
  });

  it('gives each component wrapper and overlay controller a module of its own that imports only its component', () => {
    const split = splitIonicVue(source, ref);
    for (const name of ['IonButton', 'IonDatetime', 'IonSearchbar', 'IonModal', 'IonPopover', 'IonTabs', 'IonBackButton', 'IonIcon', 'alertController', 'modalController', 'loadingController']) {
      expect(split.wrappers.has(name), `${name} has a module of its own`).toBe(true);
    }
    expect(split.components.get('IonDatetime')).toEqual(['@ionic/core/components/ion-datetime.js']);
    expect(split.components.get('modalController')).toEqual(['@ionic/core/components/ion-modal.js']);
    for (const [name, comps] of split.components) expect(comps, `${name} registers one component`).toHaveLength(1);
    // The core registers no component. The one it seems to read is the import named
    // plainly `defineCustomElement`, a name the core's helpers also use for a parameter.
    expect(split.coreComponents).toEqual(['@ionic/core/components/ion-accordion.js']);
  });

  it('exports from the new entry exactly what the package exported', () => {
    const split = splitIonicVue(source, ref);
    const before = exportedNames(source).sort();
    expect(before.length).toBeGreaterThan(100);
    expect(exportedNames(split.index).sort()).toEqual(before);
    // Every module parses, and every wrapper module exports its one name.
    parseAst(split.core);
    for (const [name, code] of split.wrappers) {
      expect(code).toContain(`export const ${name} =`);
      parseAst(code);
    }
  });

  it('refuses a layout it does not know, saying why', () => {
    expect(() => splitIonicVue('export const IonButton = 1;\nexport { x };', ref)).toThrow(/does not have the layout this plugin was written for/);
    expect(() => splitIonicVue(source.replace(/\nexport \{ IonAccordion,[^\n]*\n/, '\n'), ref)).toThrow(/no export list/);
  });
});

describe('the ionicons split', () => {
  it('gives each icon a module of its own', () => {
    const { index, parts } = splitConstants(fs.readFileSync(installedIcons(), 'utf8'), ref);
    expect(parts.get('add')).toMatch(/^export const add = "data:image\/svg\+xml;/);
    expect(index).toContain(`export { add } from "split:add";`);
    expect(() => splitConstants('export function add() {}', ref)).toThrow(/icon module has an unexpected statement/);
  });
});
