// Walks the app's own imports (resolved as the type-checker resolves them, each platform's variant a file of its
// own) and fails when files or top-level folders import each other in a circle at run time. Type-only imports are
// erased before the code runs, so they neither load a module nor order two modules' start: they are left out.
// Tests and test helpers are left out too; they sit on top of what they test.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const FOLDERS = [
  'app',
  'core',
  'ui',
  'api',
  'lib',
  'platform',
  'config',
  'identity',
  'vault',
  'wallet',
  'payments',
  'services',
  'account',
];
const VARIANTS = ['.web.tsx', '.web.ts', '.tsx', '.ts'];

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.split(sep).includes('testing');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(path) ? [path] : [];
  });
}

/** Every file a relative specifier can mean: each platform's variant, or the folder's index. */
function targets(from: string, specifier: string, known: Set<string>): string[] {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, ...VARIANTS.map((ext) => base + ext), ...VARIANTS.map((ext) => join(base, 'index' + ext))];
  const hits = candidates.filter((file) => known.has(file));
  // A plain name and its web variant are both real modules; an index is meant only when no file of that name exists.
  const named = hits.filter((file) => !file.startsWith(base + sep));
  return named.length ? named : hits;
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false; // a bare import runs the module
    if (clause.isTypeOnly) return true;
    if (clause.name) return false;
    const bindings = clause.namedBindings;
    return (
      !!bindings &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((e) => e.isTypeOnly)
    );
  }
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly)
  );
}

/** The relative specifiers a file loads at run time: value imports and re-exports, `require()` and `import()`. */
function runtimeSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier) && !isTypeOnly(node)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require');
      if (loads) found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((specifier) => specifier.startsWith('.'));
}

/** Strongly connected parts with more than one member (Tarjan), each a circle of imports. */
function circles(graph: Map<string, Set<string>>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (node: string) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || graph.get(node)?.has(node)) found.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return found;
}

const files = FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder)));
const known = new Set(files);
const fileGraph = new Map<string, Set<string>>();
const folderGraph = new Map<string, Set<string>>();
const folderOf = (file: string) => relative(ROOT, file).split(sep)[0];
const edges: string[] = [];
for (const file of files) {
  const out = new Set<string>();
  for (const specifier of runtimeSpecifiers(file))
    for (const target of targets(file, specifier, known)) out.add(target);
  fileGraph.set(file, out);
  const from = folderOf(file);
  if (!folderGraph.has(from)) folderGraph.set(from, new Set());
  for (const target of out) {
    const to = folderOf(target);
    if (to === from) continue;
    folderGraph.get(from)!.add(to);
    edges.push(`${from} → ${to}: ${relative(ROOT, file)} → ${relative(ROOT, target)}`);
  }
}

const fileCircles = circles(fileGraph);
const folderCircles = circles(folderGraph).filter((part) => part.length > 1);
for (const part of fileCircles)
  console.log(`files in a circle (${part.length}):\n  ${part.map((f) => relative(ROOT, f)).join('\n  ')}`);
for (const part of folderCircles) {
  console.log(`folders in a circle: ${part.join(', ')}`);
  for (const edge of edges)
    if (part.some((f) => edge.startsWith(`${f} → `)) && part.some((f) => edge.includes(` → ${f}:`)))
      console.log(`  ${edge}`);
}
console.log(`${files.length} files, ${fileCircles.length} file circles, ${folderCircles.length} folder circles`);
process.exit(fileCircles.length || folderCircles.length ? 1 : 0);
