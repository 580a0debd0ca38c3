// Build plugin: serves each ionicons icon from a module of its own.
//
// `ionicons/icons` is one module holding every icon, and a bundler places a module in one chunk: all the icons that
// any screen uses would ride in a chunk that the first screen loads. Here the app's `import { x } from 'ionicons/icons'`
// lines are pointed at one small module per icon, so an icon loads with the screens that show it.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { specifierName, topLevel, type ImportSpecifierNode, type Node } from './estree.ts';

const PACKAGE = 'ionicons/icons';
const PREFIX = '\0ionicon:';

/** The icons of the package's module: exported name → its data URL. */
export function readIcons(code: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const node of topLevel(code)) {
    const declaration = node.type === 'ExportNamedDeclaration' ? (node.declaration as Node | null) : null;
    if (declaration?.type !== 'VariableDeclaration') continue;
    for (const d of declaration.declarations as Array<{ id: { name?: string }; init: { type: string; value?: unknown } | null }>) {
      if (d.id.name && d.init?.type === 'Literal' && typeof d.init.value === 'string') icons.set(d.id.name, d.init.value);
    }
  }
  return icons;
}

/**
 * The module's text with every import of the package pointed at one module per icon; null when it imports none.
 * Only named imports can be split, so a default or namespace import of the package is an error.
 */
export function pointIconImports(code: string): string | null {
  if (!code.includes(PACKAGE)) return null;
  let out = '';
  let at = 0;
  for (const node of topLevel(code)) {
    if (node.type !== 'ImportDeclaration' || (node.source as { value: string }).value !== PACKAGE) continue;
    const lines = (node.specifiers as ImportSpecifierNode[]).map((spec) => {
      if (spec.type !== 'ImportSpecifier')
        throw new Error(`import named icons of ${PACKAGE}, so each icon loads with the screen that shows it`);
      const name = specifierName(spec);
      return `import { icon as ${spec.local.name} } from ${JSON.stringify(PREFIX + name)};`;
    });
    out += code.slice(at, node.start) + lines.join('\n');
    at = node.end;
  }
  return at === 0 ? null : out + code.slice(at);
}

/** The plugin; it only acts on builds (dev and tests use the package as it is). */
export function ioniconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  const load = () => {
    // The package's own entry for `require` is its CommonJS twin; the module form lies beside it.
    icons ??= readIcons(readFileSync(join(dirname(createRequire(import.meta.url).resolve(PACKAGE)), 'index.mjs'), 'utf8'));
    return icons;
  };

  return {
    name: 'korvella:ionicon-modules',
    apply: 'build',
    enforce: 'post',
    resolveId(source) {
      return source.startsWith(PREFIX) ? { id: source, moduleSideEffects: false } : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const icon = load().get(name);
      if (icon === undefined) this.error(`${PACKAGE} has no icon "${name}"`);
      return `export const icon = ${JSON.stringify(icon)};\n`;
    },
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/')) return null;
      try {
        const out = pointIconImports(code);
        return out === null ? null : { code: out, map: null };
      } catch (failure) {
        this.error(`${id}: ${(failure as Error).message}`);
      }
    },
  };
}
