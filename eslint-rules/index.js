// The project's own lint rules. Colours are named once: in the theme (src/app/theme.ts) or, where a screen
// fixes its own, as a module-level UPPER_CASE const next to that screen. Anywhere else a colour literal is
// a look written out by hand, and reported.
import { readFileSync } from 'node:fs';

/** #rgb, #rgba, #rrggbb, #rrggbbaa, and rgb()/rgba()/hsl()/hsla() (only its opening when an expression follows). */
const colorPattern = /(?<![\w&#])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\((?:[^()$]*\))?/giu;
const namedValuePattern = /^[A-Z][A-Z0-9_]*$/u;

/** The theme's colour tokens, read from the `themeColor` object of theme.ts: { name: '#RRGGBB' }. */
export function readThemeColors(themeFile) {
  const text = readFileSync(themeFile, 'utf8');
  const body = /export const themeColor = \{([\s\S]*?)\n\} as const/u.exec(text)?.[1];
  if (body === undefined) throw new Error(`${themeFile}: no themeColor object`);
  const tokens = {};
  for (const match of body.matchAll(/^\s*(\w+): '([^']+)',/gmu)) tokens[match[1]] = match[2];
  return tokens;
}

/** '#fff' and '#FFFFFF' alike: upper-case, three and four digits spelled out. */
function normalHex(text) {
  const hex = text.trim().toUpperCase();
  if (!/^#[0-9A-F]+$/u.test(hex)) return hex.replace(/\s+/gu, '');
  if (hex.length === 4 || hex.length === 5) return `#${[...hex.slice(1)].map((digit) => digit + digit).join('')}`;
  return hex;
}

function tokenIndex(tokens) {
  const byValue = new Map();
  for (const [name, value] of Object.entries(tokens ?? {})) if (!byValue.has(normalHex(value))) byValue.set(normalHex(value), name);
  return byValue;
}

/** The colours in text; in a template's part, rgb(…) opening right before an expression is computed, not written out. */
function colorsIn(text, openEnded = false) {
  return [...text.matchAll(colorPattern)]
    .filter((match) => !(openEnded && match[0].endsWith('(') && match.index + match[0].length === text.length))
    .map((match) => ({ index: match.index, text: match[0] }));
}

/** The declarator when node sits in the initializer of a module-level `const NAME = …`. */
function namedValueOf(node) {
  for (let current = node; current.parent !== undefined && current.parent !== null; current = current.parent) {
    const parent = current.parent;
    if (parent.type === 'VariableDeclarator' && parent.init === current) {
      const declaration = parent.parent;
      const scope = declaration.parent?.type === 'ExportNamedDeclaration' ? declaration.parent.parent : declaration.parent;
      const moduleLevel = declaration.kind === 'const' && scope?.type === 'Program';
      return moduleLevel && parent.id.type === 'Identifier' && namedValuePattern.test(parent.id.name) ? parent : undefined;
    }
  }
  return undefined;
}

/** A named value that is one colour literal, maybe with `as const`: the literal. */
function soleLiteral(init) {
  let node = init;
  while (node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression') node = node.expression;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

const tokensSchema = { type: 'object', properties: { tokens: { type: 'object', additionalProperties: { type: 'string' } } }, additionalProperties: false };

const noColorLiterals = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Colours come from the theme or a screen\'s named value, not literals' },
    schema: [tokensSchema],
    messages: {
      literal: 'Colour literal {{color}}: use a themeColor token, or a module-level UPPER_CASE const named by meaning next to the screen.',
      equalsToken: '{{name}} is themeColor.{{token}} ({{color}}): use themeColor.{{token}}.',
    },
  },
  create(context) {
    const byValue = tokenIndex(context.options[0]?.tokens);
    const checked = new Set();

    function check(node, text, openEnded) {
      const found = colorsIn(text, openEnded);
      if (found.length === 0) return;
      const named = namedValueOf(node);
      if (named === undefined) {
        for (const color of found) context.report({ node, messageId: 'literal', data: { color: color.text } });
        return;
      }
      if (checked.has(named)) return;
      checked.add(named);
      const sole = soleLiteral(named.init);
      const token = sole === undefined ? undefined : byValue.get(normalHex(sole));
      if (token !== undefined) context.report({ node: named, messageId: 'equalsToken', data: { name: named.id.name, token, color: sole } });
    }

    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw, !node.tail);
      },
    };
  },
};

/** CSS: colours only in custom-property declarations (`--screen-x: #…`); everything else reads var(--color-…). */
const noCssColorLiterals = {
  meta: {
    type: 'suggestion',
    languages: ['css/css'],
    docs: { description: 'CSS colours come from the theme\'s custom properties' },
    schema: [],
    messages: {
      literal: 'Colour literal {{color}}: use var(--color-…) from the theme, or a custom property (--screen-x: {{color}}) named by meaning.',
    },
  },
  create(context) {
    const { sourceCode } = context;
    return {
      Declaration(node) {
        if (node.property.startsWith('--')) return;
        const start = node.value.loc.start.offset;
        const text = sourceCode.text.slice(start, node.value.loc.end.offset).replace(/\/\*[\s\S]*?\*\//gu, (comment) => ' '.repeat(comment.length));
        for (const color of colorsIn(text)) {
          context.report({
            loc: { start: sourceCode.getLocFromIndex(start + color.index), end: sourceCode.getLocFromIndex(start + color.index + color.text.length) },
            messageId: 'literal',
            data: { color: color.text },
          });
        }
      },
    };
  },
};

export default {
  meta: { name: 'velto-local' },
  rules: { 'no-color-literals': noColorLiterals, 'no-css-color-literals': noCssColorLiterals },
};
