/*
 * Finds groups of modules that import one another in a circle. importGraph walks a source tree,
 * parses each file without running or type-checking it, and maps its absolute path to the modules
 * under the same root that it loads. importCycles takes that map and returns the groups, touching
 * no files, so it works on any graph of strings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

// The app's modules and the modules each one needs when it is evaluated. A type-only import and
// a dynamic import() (a lazy chunk) load nothing at evaluation, so they make no circle.

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // True only when every name in the braces is marked as a type. A default import, a namespace
  // import or empty braces still load the module, as does a bare import, which has no clause at
  // all.
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

export function importGraph(root: string): Map<string, string[]> {
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    jsx: ts.JsxEmit.ReactJSX,
  };
  const inside = resolve(root);
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(inside)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const needs: string[] = [];
    // Only top-level statements are looked at. A dynamic import() is an expression, so it never
    // adds an edge.
    for (const node of source.statements) {
      if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
      if (!node.moduleSpecifier || !ts.isStringLiteral(node.moduleSpecifier) || typeOnly(node)) continue;
      const found = ts.resolveModuleName(node.moduleSpecifier.text, file, options, ts.sys).resolvedModule;
      // Packages resolve outside the root and are dropped, as are specifiers that do not resolve.
      if (found && resolve(found.resolvedFileName).startsWith(inside))
        needs.push(resolve(found.resolvedFileName));
    }
    graph.set(file, needs);
  }
  return graph;
}

/** Every set of modules that need one another (strongly connected, Tarjan), each sorted. */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  // index is the order of first visit; low is the smallest index known to be reachable among
  // modules still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A module already off the stack belongs to a finished group and cannot lead back to v, so
        // it is ignored.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // With session and user importing each other, session gets 0 and user 1. The edge back lowers
    // user to 0, so user returns here and stays on the stack; session still has 0 for both and
    // pops the two as one group.
    if (low.get(v) !== index.get(v)) return;
    const members: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      members.push(w);
    } while (w !== v);
    // A module alone is a circle only if it imports itself.
    if (members.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(members.sort());
  };
  // One start may not reach everything, so each module not yet visited starts a search of its own.
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}
