// @ts-check
// Pages never import one another: what two pages share lives in core/, and core/ never reaches into
// pages/. A page's folder is the nearest folder holding a `*.page.ts`; folders nested in it that hold
// pages of their own are other pages.
const fs = require('node:fs');
const path = require('node:path');

const APP = path.resolve(__dirname, '../src/app');
const PAGES = path.join(APP, 'pages');
const CORE = path.join(APP, 'core');

/** @type {Map<string, boolean>} */
const holdsPage = new Map();

/** @param {string} folder */
function isPageFolder(folder) {
  let known = holdsPage.get(folder);
  if (known === undefined) {
    known = fs.existsSync(folder) && fs.readdirSync(folder).some((name) => name.endsWith('.page.ts'));
    holdsPage.set(folder, known);
  }
  return known;
}

/** @param {string} file @returns {string | undefined} */
function pageFolderOf(file) {
  for (let folder = path.dirname(file); folder.startsWith(PAGES + path.sep); folder = path.dirname(folder)) {
    if (isPageFolder(folder)) return folder;
  }
  return undefined;
}

/** @param {string} from @param {string} to */
function inside(from, to) {
  return from === to || from.startsWith(to + path.sep);
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'pages import no other page, core imports no page' },
    messages: {
      otherPage: '{{target}} belongs to the page in {{folder}}: move what both pages use to core/.',
      coreToPage: 'core/ never imports a page ({{target}}).',
    },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const ownPage = pageFolderOf(file);
    const inCore = inside(file, CORE);
    if (!ownPage && !inCore) return {};
    /** @param {import('estree').Node} node @param {unknown} source */
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const targetFile = /\.[cm]?[jt]s$/.test(target) ? target : `${target}.ts`;
      const relative = path.relative(APP, targetFile);
      if (inCore && inside(targetFile, PAGES)) {
        context.report({ node, messageId: 'coreToPage', data: { target: relative } });
        return;
      }
      const targetPage = pageFolderOf(targetFile);
      if (ownPage && targetPage && targetPage !== ownPage) {
        context.report({
          node,
          messageId: 'otherPage',
          data: { target: relative, folder: path.relative(APP, targetPage) },
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

module.exports = { rules: { 'page-boundaries': rule } };
