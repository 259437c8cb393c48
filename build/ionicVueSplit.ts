// @ionic/vue defines every component wrapper in one module. A bundler keeps a
// module whole in one chunk, so the wrappers of every Ionic component that any
// lazily loaded screen uses (and the components they register) would land in the
// entry chunk. This plugin rewrites that module at build time into
//   - a "core" module: everything but the wrappers (defineContainer, IonicVue,
//     the router outlet, helpers), which exports what the wrappers need;
//   - one side-effect-free module per wrapper (IonButton, IonDatetime, the
//     overlay components and controllers...), importing its own component;
//   - the package entry, which only re-exports the two,
// so each wrapper and its component go to the chunks that use them.
//
// The rewrite follows the layout of the installed @ionic/vue build, so it is
// written for one version (IONIC_VUE_VERSION, pinned in package.json); on any
// other layout the build fails with a message saying so.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';

export const IONIC_VUE_VERSION = '8.8.21';

/** A module of a custom element definition: `@ionic/core/components/ion-x.js`, `ionicons/components/ion-icon.js`. */
const componentModule = /(^|\/)components\/ion-[\w-]+\.js$/;
const QUERY = '?ionic-vue-split=';
const CORE = 'core';

export interface SplitResult {
  /** The package entry: re-exports only. */
  index: string;
  /** Everything that is not a wrapper. */
  core: string;
  /** One module per wrapper, by exported name. */
  wrappers: Map<string, string>;
  /** For each wrapper, the component modules it imports. */
  components: Map<string, string[]>;
  /** The component modules the core itself still registers. */
  coreComponents: string[];
}

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

/** Every identifier name read inside a node (over-approximated: shadowed names count too). */
function identifiers(node: Node, into = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') into.add(node.name as string);
  for (const [key, value] of Object.entries(node)) {
    // `a.b` and `{ b: 1 }` name no binding b.
    if (key === 'property' && node.type === 'MemberExpression' && !node.computed) continue;
    if (key === 'key' && (node.type === 'Property' || node.type === 'MethodDefinition' || node.type === 'PropertyDefinition') && !node.computed) continue;
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) identifiers(child, into);
  }
  return into;
}

class LayoutError extends Error {
  constructor(detail: string) {
    super(`ionicVueSplit: the installed @ionic/vue does not have the layout this plugin was written for (${IONIC_VUE_VERSION}): ${detail}. ` +
      'Update build/ionicVueSplit.ts for the new layout, or pin @ionic/vue to the version it was written for.');
  }
}

/**
 * Splits the source of `@ionic/vue/dist/index.js`. `ref(name)` gives the import
 * specifier of a split module ("core" or a wrapper's exported name).
 */
export function splitIonicVue(source: string, ref: (name: string) => string): SplitResult {
  const program = parseAst(source) as unknown as { body: Node[] };
  const text = (n: Node) => source.slice(n.start, n.end);

  // Imported bindings: local name -> the import that brings it.
  const imports = new Map<string, { from: string; imported: string }>();
  // Top-level declarations of the module itself, by name.
  const locals = new Map<string, Node>();
  let exportList: Node | null = null;
  const exported = new Map<string, string>(); // exported name -> local name

  for (const stmt of program.body) {
    if (stmt.type === 'ImportDeclaration') {
      const from = (stmt.source as Node).value as string;
      for (const s of stmt.specifiers as Node[]) {
        const local = (s.local as Node).name as string;
        const imported = s.type === 'ImportDefaultSpecifier' ? 'default'
          : s.type === 'ImportNamespaceSpecifier' ? '*'
          : ((s.imported as Node).name as string) ?? ((s.imported as Node).value as string);
        imports.set(local, { from, imported });
      }
    } else if (stmt.type === 'VariableDeclaration') {
      for (const d of stmt.declarations as Node[]) {
        const id = d.id as Node;
        if (id.type === 'Identifier') locals.set(id.name as string, stmt);
      }
    } else if (stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') {
      const id = stmt.id as Node | null;
      if (id) locals.set(id.name as string, stmt);
    } else if (stmt.type === 'ExportNamedDeclaration') {
      if (stmt.declaration) throw new LayoutError('an inline export declaration');
      if (stmt.source) continue; // a re-export from @ionic/core stays as it is
      if (exportList) throw new LayoutError('more than one local export list');
      exportList = stmt;
      for (const s of stmt.specifiers as Node[]) {
        exported.set(((s.exported as Node).name as string), (s.local as Node).name as string);
      }
    } else if (stmt.type === 'ExportDefaultDeclaration' || stmt.type === 'ExportAllDeclaration') {
      throw new LayoutError(`an unexpected ${stmt.type}`);
    }
  }
  if (!exportList) throw new LayoutError('no export list at the end of the module');

  // Wrappers: exported single-name `const` declarations that register a component.
  const candidates = new Map<string, { stmt: Node; reads: Set<string> }>();
  for (const [name, local] of exported) {
    const stmt = locals.get(local);
    if (name !== local || !stmt || stmt.type !== 'VariableDeclaration' || stmt.kind !== 'const' || (stmt.declarations as Node[]).length !== 1) continue;
    const reads = identifiers((stmt.declarations as Node[])[0].init as Node);
    const registers = [...reads].some((r) => componentModule.test(imports.get(r)?.from ?? ''));
    if (registers) candidates.set(name, { stmt, reads });
  }

  // A wrapper that the rest of the module itself uses stays in the core (the core
  // cannot import a wrapper: the wrapper imports the core).
  const keptReads = new Set<string>();
  for (const stmt of program.body) {
    if (stmt === exportList || stmt.type === 'ImportDeclaration') continue;
    if ([...candidates.values()].some((c) => c.stmt === stmt)) continue;
    identifiers(stmt, keptReads);
  }
  for (const name of [...candidates.keys()]) if (keptReads.has(name)) candidates.delete(name);
  if (candidates.size < 50) throw new LayoutError(`only ${candidates.size} component wrappers found`);

  const wrappers = new Map<string, string>();
  const components = new Map<string, string[]>();
  const coreExports = new Set<string>();
  for (const [name, { stmt, reads }] of candidates) {
    const lines: string[] = [];
    const comps: string[] = [];
    for (const r of reads) {
      if (r === name) continue;
      const imp = imports.get(r);
      if (imp) {
        if (componentModule.test(imp.from)) comps.push(imp.from);
        lines.push(imp.imported === '*' ? `import * as ${r} from ${JSON.stringify(imp.from)};`
          : `import { ${imp.imported === r ? r : `${imp.imported} as ${r}`} } from ${JSON.stringify(imp.from)};`);
      } else if (candidates.has(r)) {
        lines.push(`import { ${r} } from ${JSON.stringify(ref(r))};`);
      } else if (locals.has(r)) {
        coreExports.add(r);
        lines.push(`import { ${r} } from ${JSON.stringify(ref(CORE))};`);
      }
    }
    lines.push(`export ${text(stmt)}`);
    wrappers.set(name, lines.join('\n') + '\n');
    components.set(name, comps);
  }

  // The core: the module without the wrappers; it exports what it exported before
  // (less the wrappers) and the bindings the wrappers read.
  const cut = [...[...candidates.values()].map((c) => c.stmt), exportList].sort((a, b) => a.start - b.start);
  let core = '';
  let at = 0;
  for (const stmt of cut) {
    core += source.slice(at, stmt.start);
    at = stmt.end;
  }
  core += source.slice(at).replace(/\/\/# sourceMappingURL=.*$/m, '');
  const coreNames = [...exported].filter(([name]) => !candidates.has(name)).map(([name, local]) => (name === local ? name : `${local} as ${name}`));
  for (const r of coreExports) if (![...exported.values()].includes(r)) coreNames.push(r);
  core += `\nexport { ${coreNames.join(', ')} };\n`;

  const index = [
    `export { ${[...exported.keys()].filter((n) => !candidates.has(n)).join(', ')} } from ${JSON.stringify(ref(CORE))};`,
    ...[...candidates.keys()].map((name) => `export { ${name} } from ${JSON.stringify(ref(name))};`),
    // The re-exports from @ionic/core of the original entry.
    ...program.body.filter((s) => s.type === 'ExportNamedDeclaration' && s.source).map(text),
  ].join('\n') + '\n';

  const coreComponents = [...keptReads].map((r) => imports.get(r)?.from ?? '').filter((from) => componentModule.test(from));
  return { index, core, wrappers, components, coreComponents };
}

/** The installed @ionic/vue entry file and version. */
export function installedIonicVue(root = process.cwd()): { entry: string; version: string } {
  const require = createRequire(path.join(root, 'package.json'));
  const pkgFile = require.resolve('@ionic/vue/package.json');
  const pkg = JSON.parse(fs.readFileSync(pkgFile, 'utf8')) as { version: string; main?: string; module?: string };
  return { entry: fs.realpathSync(path.join(path.dirname(pkgFile), pkg.module ?? pkg.main ?? 'dist/index.js')), version: pkg.version };
}

/** The installed ionicons icon set (the module that `ionicons/icons` resolves to in a build). */
export function installedIcons(root = process.cwd()): string {
  const require = createRequire(path.join(root, 'package.json'));
  // The "import" condition of ionicons/icons is icons/index.mjs, next to the "require" one.
  return fs.realpathSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'));
}

/**
 * Splits a module made only of `export const NAME = "literal";` lines (the
 * ionicons icon set) into one module per constant. Throws on anything else.
 */
export function splitConstants(source: string, ref: (name: string) => string): { index: string; parts: Map<string, string> } {
  const program = parseAst(source) as unknown as { body: Node[] };
  const parts = new Map<string, string>();
  for (const stmt of program.body) {
    const decl = stmt.declaration as Node | undefined;
    const d = (decl?.declarations as Node[] | undefined)?.[0];
    if (stmt.type !== 'ExportNamedDeclaration' || decl?.type !== 'VariableDeclaration' || (decl.declarations as Node[]).length !== 1
      || (d!.id as Node).type !== 'Identifier' || (d!.init as Node | null)?.type !== 'Literal') {
      throw new Error(`ionicVueSplit: the icon module has an unexpected statement: ${source.slice(stmt.start, Math.min(stmt.end, stmt.start + 80))}`);
    }
    parts.set((d!.id as Node).name as string, source.slice(stmt.start, stmt.end) + '\n');
  }
  if (parts.size < 100) throw new Error(`ionicVueSplit: only ${parts.size} icons found in the icon module`);
  const index = [...parts.keys()].map((name) => `export { ${name} } from ${JSON.stringify(ref(name))};`).join('\n') + '\n';
  return { index, parts };
}

/** The Vite plugin (build only: the dev server pre-bundles @ionic/vue on its own). */
export function ionicVueSplit(): Plugin {
  let entry = '';
  let icons = '';
  let split: SplitResult | null = null;
  let iconSplit: ReturnType<typeof splitConstants> | null = null;
  const ref = (name: string) => `${entry}${QUERY}${name}`;
  const iconRef = (name: string) => `${icons}${QUERY}${name}`;
  return {
    name: 'corvella:ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      const found = installedIonicVue(config.root);
      if (found.version !== IONIC_VUE_VERSION) {
        throw new Error(`ionicVueSplit: written for @ionic/vue ${IONIC_VUE_VERSION}, found ${found.version}. ` +
          'Check the new layout with build/ionicVueSplit.test.ts and update IONIC_VUE_VERSION.');
      }
      entry = found.entry;
      icons = installedIcons(config.root);
    },
    resolveId(source) {
      if (source.startsWith(entry + QUERY) || source.startsWith(icons + QUERY)) return source;
      return null;
    },
    load(id) {
      const [file, name] = id.split(QUERY);
      if (file === icons) {
        iconSplit ??= splitConstants(fs.readFileSync(icons, 'utf8'), iconRef);
        const code = name === undefined ? iconSplit.index : iconSplit.parts.get(name);
        if (code === undefined) throw new Error(`ionicVueSplit: no icon ${name}`);
        return { code, moduleSideEffects: false };
      }
      if (file !== entry) return null;
      split ??= splitIonicVue(fs.readFileSync(entry, 'utf8'), ref);
      if (name === undefined) return { code: split.index, moduleSideEffects: false };
      if (name === CORE) return { code: split.core, moduleSideEffects: false };
      const code = split.wrappers.get(name);
      if (code === undefined) throw new Error(`ionicVueSplit: no wrapper ${name}`);
      return { code, moduleSideEffects: false };
    },
  };
}
