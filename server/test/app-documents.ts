// The GraphQL documents the app sends, read from its sources: every `gql` template under
// src/app outside the unit tests, with what its interpolations stand for.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * One filled template. A template inside a function that is called three times gives three of
 * these, each with the line of its call added to `where`.
 */
export interface AppDocument {
  /** Where the template is, as "src/app/…:line". */
  where: string;
  text: string;
}

/**
 * Two levels up from server/test is the project root; `appDocuments` climbs two levels from its
 * `root` again to name the files.
 */
export const APP_SOURCES = path.join(import.meta.dirname, '..', '..', 'src', 'app');

/**
 * Names are relative to two levels above `root`, so another root must also lie two folders deep
 * for them to read alike.
 */
export function appDocuments(root = APP_SOURCES): AppDocument[] {
  return sourceFiles(root).flatMap((file) => documentsOf(file, path.relative(path.join(root, '..', '..'), file)));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // A unit test also ends in `.ts`, so it needs the second check to be left out.
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [full] : [];
  });
}

/** Values of the parameters of the function being read, for one of its calls. */
type Bindings = Map<string, string>;

function documentsOf(file: string, name: string): AppDocument[] {
  // The last argument sets parent links; `fillings` climbs them, and `getStart()` and `getText()`
  // without a source need them.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: AppDocument[] = [];
  const visit = (node: ts.Node) => {
    if (isGqlTemplate(node)) {
      const where = `${name}:${lineOf(source, node)}`;
      for (const { bindings, call } of fillings(source, node, where)) {
        const text = templateText(source, node.template, bindings, where);
        found.push({ where: call ? `${where}, as built at line ${call}` : where, text });
      }
    }
    // Goes on below a match too, so a `gql` nested in another's interpolation is listed on its own
    // as well as inside the outer text.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Matches the bare tag `gql` alone; a tag reached through a property, such as `lib.gql`, is passed
 * over.
 */
function isGqlTemplate(node: ts.Node): node is ts.TaggedTemplateExpression {
  return ts.isTaggedTemplateExpression(node) && ts.isIdentifier(node.tag) && node.tag.text === 'gql';
}

const lineOf = (source: ts.SourceFile, node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;

/**
 * The ways the template is filled: once when it reads no parameter, else once per call of the
 * function that holds it (a function building documents from its arguments), at that call's line.
 */
function fillings(
  source: ts.SourceFile,
  template: ts.TaggedTemplateExpression,
  where: string,
): Array<{ bindings: Bindings; call?: number }> {
  let holder: ts.Node | undefined = template.parent;
  // Stops at the nearest function. A parameter of a function further out stays unbound, and
  // `valueOf` then throws unless a constant of the file has that name.
  while (holder && !ts.isFunctionLike(holder)) holder = holder.parent;
  if (!holder || !usesParameter(template, holder as ts.SignatureDeclaration)) return [{ bindings: new Map() }];
  const fn = holder as ts.SignatureDeclaration;
  const fnName = functionName(fn);
  if (!fnName) throw new Error(`${where}: a document built by a function without a name`);
  const calls: Array<{ bindings: Bindings; call: number }> = [];
  const visit = (node: ts.Node) => {
    // Calls are matched by name within the same file, so `this.build()` or a call from another
    // file does not count.
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === fnName) {
      const bindings: Bindings = new Map(
        fn.parameters.map((parameter, i) => {
          const argument = node.arguments[i];
          // Every parameter needs an argument at the call, even one that has a default.
          if (!argument) throw new Error(`${where}: ${fnName} called without its argument ${i + 1}`);
          return [parameter.name.getText(source), valueOf(source, argument, new Map(), where)];
        }),
      );
      calls.push({ bindings, call: lineOf(source, node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // Failing here keeps a document from dropping out of the list unnoticed.
  if (!calls.length) throw new Error(`${where}: ${fnName} builds a document but is never called`);
  return calls;
}

/**
 * Compares names only, so a property spelled like a parameter counts as a use too.
 */
function usesParameter(template: ts.TaggedTemplateExpression, fn: ts.SignatureDeclaration): boolean {
  const names = new Set(fn.parameters.map((p) => p.name.getText()));
  let uses = false;
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && names.has(node.text)) uses = true;
    ts.forEachChild(node, visit);
  };
  visit(template.template);
  return uses;
}

/**
 * Finds the name of a declaration, or of a function assigned straight to a variable. A method
 * gives undefined, on which `fillings` throws.
 */
function functionName(fn: ts.SignatureDeclaration): string | undefined {
  if (ts.isFunctionDeclaration(fn) && fn.name) return fn.name.text;
  const parent = fn.parent;
  if (parent && ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  return undefined;
}

/**
 * Joins the pieces in order: `a${X}b${Y}c` becomes a, the value of X, b, the value of Y, c.
 */
function templateText(source: ts.SourceFile, template: ts.TemplateLiteral, bindings: Bindings, where: string) {
  if (ts.isNoSubstitutionTemplateLiteral(template)) return template.text;
  return (
    template.head.text +
    template.templateSpans.map((span) => valueOf(source, span.expression, bindings, where) + span.literal.text).join('')
  );
}

/** The text an expression stands for: literals, parameters bound, constants of the file, other documents. */
function valueOf(source: ts.SourceFile, expression: ts.Expression, bindings: Bindings, where: string): string {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) return expression.text;
  if (ts.isTemplateExpression(expression)) return templateText(source, expression, bindings, where);
  if (isGqlTemplate(expression)) return templateText(source, expression.template, bindings, where);
  if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression))
    return valueOf(source, expression.expression, bindings, where);
  if (ts.isBinaryExpression(expression) && expression.operatorToken.kind === ts.SyntaxKind.PlusToken)
    return valueOf(source, expression.left, bindings, where) + valueOf(source, expression.right, bindings, where);
  if (ts.isIdentifier(expression)) {
    const bound = bindings.get(expression.text);
    // Parameters come before constants, as they shadow them; the check is against undefined
    // because a bound value may be an empty string.
    if (bound !== undefined) return bound;
    const constant = constantOf(source, expression.text);
    // A top-level constant cannot see the parameters, so it is read without bindings.
    if (constant) return valueOf(source, constant, new Map(), where);
  }
  // An expression of another kind, such as a conditional or a call, stops the reading rather than
  // giving a wrong document.
  throw new Error(`${where}: cannot tell what \${${expression.getText(source)}} holds`);
}

function constantOf(source: ts.SourceFile, name: string): ts.Expression | undefined {
  for (const statement of source.statements) {
    // Only a top-level `const` will do: a `let` could hold something else by the time the template
    // is filled.
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.name.text === name) return declaration.initializer;
    }
  }
  return undefined;
}
