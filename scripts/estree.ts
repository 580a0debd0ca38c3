// What the build plugins read of a module's syntax tree: ESTree nodes as far as they look at them.

import { parseAst } from 'vite';

export interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

export interface ImportSpecifierNode extends Node {
  local: { name: string };
  imported?: { name?: string; value?: string };
}

/** The top-level statements of a module's text. */
export function topLevel(code: string): Node[] {
  return (parseAst(code) as unknown as { body: Node[] }).body;
}

/** The exported name an import specifier brings (a string name too), else its local name. */
export function specifierName(spec: ImportSpecifierNode): string {
  return spec.imported?.name ?? spec.imported?.value ?? spec.local.name;
}
