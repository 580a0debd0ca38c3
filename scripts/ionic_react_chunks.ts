// Build plugin: serves each @ionic/react component wrapper from a module of its own.
//
// @ionic/react ships as one module, and a bundler places a module in one chunk: every wrapper that any screen
// imports would load with the first screen. Here the package's module is split at build time into a base (the
// shared factories, contexts and helpers) and one small module per wrapper that nothing else in the package
// uses, and the app's `import { IonX } from '@ionic/react'` lines are pointed at those modules, so a wrapper
// used only by a lazy screen loads with that screen.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { specifierName, topLevel, type ImportSpecifierNode, type Node } from './estree.ts';

const PACKAGE = '@ionic/react';
const PREFIX = '\0ionic-react:';
const BASE = `${PREFIX}base`;
const FACADE = `${PREFIX}facade`;

/** How the package's module splits: the base's text and each wrapper module's text, by exported name. */
export interface IonicSplit {
  base: string;
  wrappers: Map<string, string>;
  /** Exported names the base serves (everything that is not a wrapper of its own). */
  baseExports: Set<string>;
}

function identifiersIn(node: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) identifiersIn(item, into);
  } else if (node && typeof node === 'object') {
    const n = node as Node;
    if (n.type === 'Identifier' && typeof n.name === 'string') into.add(n.name);
    for (const key of Object.keys(n)) if (key !== 'type' && key !== 'start' && key !== 'end') identifiersIn(n[key], into);
  }
  return into;
}

// Factories whose top-level calls only build a component; the package leaves some of those calls unannotated.
const PURE_FACTORIES = new Set(['createForwardRef', 'createReactComponent', 'React.memo']);

function calleeName(callee: Node): string {
  if (callee.type === 'Identifier') return String(callee.name);
  if (callee.type === 'MemberExpression') return `${calleeName(callee.object as Node)}.${calleeName(callee.property as Node)}`;
  return '';
}

/**
 * Marks the package's top-level component factory calls as free of side effects, so that a component no screen
 * uses (the router outlet, the tab bar) is left out with everything it pulls in.
 */
export function markPureFactories(code: string): string {
  const at: number[] = [];
  for (const node of topLevel(code)) {
    const declaration = (node.type === 'ExportNamedDeclaration' ? node.declaration : node) as Node | null;
    if (declaration?.type !== 'VariableDeclaration') continue;
    for (const d of declaration.declarations as Array<{ init: Node | null }>) {
      const init = d.init;
      if (init?.type !== 'CallExpression' || !PURE_FACTORIES.has(calleeName(init.callee as Node))) continue;
      if (!/\/\*\s*[@#]__PURE__\s*\*\/\s*$/.test(code.slice(Math.max(0, init.start - 24), init.start))) at.push(init.start);
    }
  }
  let out = code;
  for (const start of at.reverse()) out = `${out.slice(0, start)}/*@__PURE__*/ ${out.slice(start)}`;
  return out;
}

/** Splits the package's module text; every wrapper that no other top-level statement uses gets a module of its own. */
export function splitIonicReact(code: string): IonicSplit {
  // Local name → the import line that brings it, for wrapper modules to repeat.
  const imported = new Map<string, string>();
  const exportedLocal = new Map<string, string>(); // exported name → local name
  let exportList: Node | null = null;
  const reexported: string[] = [];
  const statements: Array<{ node: Node; declares: string[]; uses: Set<string> }> = [];

  for (const node of topLevel(code)) {
    if (node.type === 'ImportDeclaration') {
      const source = JSON.stringify((node.source as { value: string }).value);
      for (const spec of node.specifiers as ImportSpecifierNode[]) {
        const local = spec.local.name;
        if (spec.type === 'ImportDefaultSpecifier') imported.set(local, `import ${local} from ${source};`);
        else if (spec.type === 'ImportNamespaceSpecifier') imported.set(local, `import * as ${local} from ${source};`);
        else imported.set(local, `import { ${specifierName(spec)} as ${local} } from ${source};`);
      }
      continue;
    }
    if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
      exportList = node;
      for (const spec of node.specifiers as Array<{ local: { name: string }; exported: { name?: string; value?: string } }>) {
        exportedLocal.set(spec.exported.name ?? spec.exported.value ?? spec.local.name, spec.local.name);
      }
      continue;
    }
    if (node.type === 'ExportNamedDeclaration' && node.source) {
      for (const spec of node.specifiers as Array<{ exported: { name?: string; value?: string } }>) {
        reexported.push(spec.exported.name ?? spec.exported.value ?? '');
      }
    }
    const declares: string[] = [];
    const declaration = (node.type === 'ExportNamedDeclaration' ? node.declaration : node) as Node | null;
    if (declaration?.type === 'VariableDeclaration') {
      for (const d of declaration.declarations as Array<{ id: Node }>)
        identifiersIn(d.id, new Set()).forEach((name) => declares.push(name));
    } else if (declaration && (declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration')) {
      const id = declaration.id as { name: string } | null;
      if (id) declares.push(id.name);
    }
    statements.push({ node, declares, uses: identifiersIn(node, new Set()) });
  }
  if (!exportList) throw new Error(`${PACKAGE}: no export list found; the split needs updating for this version`);

  const usedBy = new Map<string, number>();
  for (const s of statements) for (const name of s.uses) usedBy.set(name, (usedBy.get(name) ?? 0) + 1);

  // A wrapper: `const IonX = create...(...)`, exported, declaring one name that no other statement mentions.
  const wrapperOf = new Map<string, (typeof statements)[number]>();
  for (const [exported, local] of exportedLocal) {
    const s = statements.find((candidate) => candidate.declares.length === 1 && candidate.declares[0] === local);
    if (!s || s.node.type !== 'VariableDeclaration' || (usedBy.get(local) ?? 0) !== 1) continue;
    wrapperOf.set(exported, s);
  }
  const wrapperNodes = new Set([...wrapperOf.values()].map((s) => s.node));
  const baseNames = new Set(statements.filter((s) => !wrapperNodes.has(s.node)).flatMap((s) => s.declares));

  const wrappers = new Map<string, string>();
  for (const [exported, s] of wrapperOf) {
    const lines: string[] = [];
    const fromBase: string[] = [];
    for (const name of s.uses) {
      if (s.declares.includes(name)) continue;
      const line = imported.get(name);
      if (line) lines.push(line);
      else if (baseNames.has(name)) fromBase.push(`__base_${name} as ${name}`);
    }
    if (fromBase.length > 0) lines.push(`import { ${fromBase.join(', ')} } from ${JSON.stringify(BASE)};`);
    lines.push(code.slice(s.node.start, s.node.end));
    lines.push(`export { ${s.declares[0]} as ${exported} };`);
    wrappers.set(exported, lines.join('\n'));
  }

  // The base: the module without its wrappers, exporting the rest by name and its internals for the wrappers.
  let base = '';
  let at = 0;
  const cuts = [...wrapperNodes, exportList].sort((a, b) => a.start - b.start);
  for (const node of cuts) {
    base += code.slice(at, node.start);
    at = node.end;
  }
  base += code.slice(at);
  const baseExports = new Set([...exportedLocal.keys()].filter((name) => !wrapperOf.has(name)));
  const publicList = [...baseExports].map((name) => `${exportedLocal.get(name)} as ${name}`);
  const internalList = [...baseNames].map((name) => `${name} as __base_${name}`);
  base += `\nexport { ${[...publicList, ...internalList].join(', ')} };\n`;
  return { base, wrappers, baseExports: new Set([...baseExports, ...reexported]) };
}

/** Whether a module id is one of the split modules (all free of side effects, like the package itself). */
export function isIonicReactPart(id: string): boolean {
  return id.startsWith(PREFIX);
}

/** The plugin; it only acts on builds (dev and tests use the package as it is). */
export function ionicReactChunks(): Plugin {
  let split: IonicSplit | null = null;
  let packageFile = '';

  function load(): IonicSplit {
    if (!split) {
      packageFile = createRequire(import.meta.url).resolve(PACKAGE);
      split = splitIonicReact(markPureFactories(readFileSync(packageFile, 'utf8')));
    }
    return split;
  }

  return {
    name: 'korvella:ionic-react-chunks',
    apply: 'build',
    enforce: 'post',
    async resolveId(source, importer) {
      if (source === PACKAGE) return FACADE;
      if (source.startsWith(PREFIX)) return source;
      // The split modules' own imports resolve from the package's place, as the original module's would.
      if (importer?.startsWith(PREFIX)) {
        load();
        return this.resolve(source, packageFile, { skipSelf: true });
      }
      return null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const { base, wrappers, baseExports } = load();
      if (id === BASE) return base;
      if (id === FACADE) {
        // Only code outside the app reaches the whole package this way; it shares the same modules.
        const names = [...wrappers.keys()].map((name) => `export { ${name} } from ${JSON.stringify(PREFIX + name)};`);
        return [`export { ${[...baseExports].join(', ')} } from ${JSON.stringify(BASE)};`, ...names].join('\n');
      }
      const wrapper = wrappers.get(id.slice(PREFIX.length));
      if (wrapper === undefined) throw new Error(`unknown ${PACKAGE} module ${id}`);
      return wrapper;
    },
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/') || !code.includes(PACKAGE)) return null;
      const { wrappers } = load();
      let out = '';
      let at = 0;
      for (const node of topLevel(code)) {
        if (node.type !== 'ImportDeclaration' || (node.source as { value: string }).value !== PACKAGE) continue;
        const specs = node.specifiers as ImportSpecifierNode[];
        if (specs.some((spec) => spec.type !== 'ImportSpecifier')) {
          this.error(`${id}: import named parts of ${PACKAGE}, so each component can load with the screen that uses it`);
        }
        const baseSpecs: string[] = [];
        const lines: string[] = [];
        for (const spec of specs) {
          const name = specifierName(spec);
          const part = `${name} as ${spec.local.name}`;
          if (wrappers.has(name)) lines.push(`import { ${part} } from ${JSON.stringify(PREFIX + name)};`);
          else baseSpecs.push(part);
        }
        if (baseSpecs.length > 0) lines.push(`import { ${baseSpecs.join(', ')} } from ${JSON.stringify(BASE)};`);
        out += code.slice(at, node.start) + lines.join('\n');
        at = node.end;
      }
      if (at === 0) return null;
      return { code: out + code.slice(at), map: null };
    },
  };
}
