// Style sheets at the floor: Lightning CSS lowers every shipped sheet to the `browserslist` targets
// (nesting, :is(), inset, newer colour forms), and a check over each sheet's syntax tree names what
// the floor's engines cannot draw and no lowering can write for them, unless a fallback is there:
//   flex `gap` (Chromium 84): write margins; `gap` passes only on what the sheet makes a grid;
//   `aspect-ratio` (88): an `@supports not (aspect-ratio: ...)` rule with the same selector;
//   dvh/svh/lvh units: an earlier declaration of the same property in the rule without them;
//   `:has()` (105): only inside `@supports selector(...)`; `@layer` (99): none;
//   `:not()` of a selector list (88): chain single `:not()`s.
import browserslist from 'browserslist';
import { browserslistToTargets, transform } from 'lightningcss';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { floorBrowsers } from './targets.mjs';

// Lightning CSS's syntax tree, read as the JSON it visits with (rules, selectors, declarations).
/** @typedef {any} CssNode */

/** @param {string[]} [browsers] */
export function styleTargets(browsers = floorBrowsers()) {
  return browserslistToTargets(browsers.length ? browsers : browserslist('defaults'));
}

/**
 * The sheet lowered to the targets and minified.
 * @param {string} css
 * @param {string} [name]
 * @param {import('lightningcss').Targets} [targets]
 */
export function lowerStyle(css, name = 'style.css', targets = styleTargets()) {
  return transform({ filename: name, code: Buffer.from(css), minify: true, targets }).code.toString();
}

/** Every style sheet of an export. @param {string} outDir */
function exportStyles(outDir) {
  return readdirSync(outDir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.css'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** @param {string} outDir @param {import('lightningcss').Targets} [targets] */
export function lowerExportStyles(outDir, targets = styleTargets()) {
  for (const file of exportStyles(outDir)) writeFileSync(file, lowerStyle(readFileSync(file, 'utf8'), path.relative(outDir, file), targets));
}

const VIEWPORT_UNIT = /"unit":"[dsl]v(?:h|w|i|b|min|max)"/;

/** @type {Record<string, string>} */
const COMBINATORS = { child: '>', 'next-sibling': '+', 'later-sibling': '~' };

/**
 * A selector list as text, near enough to find it in the source.
 * @param {CssNode[][]} selectors
 * @returns {string}
 */
function selectorText(selectors) {
  const part = (/** @type {CssNode} */ c) => {
    switch (c.type) {
      case 'class': return `.${c.name}`;
      case 'id': return `#${c.name}`;
      case 'type': return c.name;
      case 'universal': return '*';
      case 'combinator': return c.value === 'descendant' ? ' ' : ` ${COMBINATORS[c.value] ?? c.value} `;
      case 'attribute': return `[${c.name}]`;
      case 'pseudo-class': return `:${c.kind}${c.selectors ? `(${selectorText(c.selectors)})` : ''}`;
      case 'pseudo-element': return `::${c.kind}`;
      default: return '';
    }
  };
  return selectors.map((s) => s.map(part).join('')).join(', ');
}

/** @param {CssNode[][]} selectors @param {(c: CssNode) => void} visit */
function walkSelector(selectors, visit) {
  for (const s of selectors) for (const c of s) {
    visit(c);
    if (Array.isArray(c.selectors)) walkSelector(c.selectors, visit);
  }
}

// A declaration whose value holds var() is kept unparsed, under its property's name.
const propertyOf = (/** @type {CssNode} */ d) => (d.property === 'unparsed' ? d.value?.propertyId?.property : d.property);
const isGrid = (/** @type {CssNode} */ d) => d.property === 'display' && (d.value?.inside?.type === 'grid' || d.value?.type === 'grid');
/** @param {CssNode[]} selector */
function lastCompound(selector) {
  let from = 0;
  selector.forEach((/** @type {CssNode} */ c, /** @type {number} */ i) => {
    if (c.type === 'combinator') from = i + 1;
  });
  return JSON.stringify(selector.slice(from));
}

const GAPS = new Set(['gap', 'row-gap', 'column-gap']);

/**
 * What a sheet asks of the engine above the floor, without a fallback: one text per finding.
 * @param {string} css
 * @param {string} [name]
 * @returns {string[]}
 */
export function styleProblems(css, name = 'style.css') {
  /** @type {CssNode} */
  let sheet = { rules: [] };
  transform({ filename: name, code: Buffer.from(css), visitor: { StyleSheet(s) { sheet = s; } } });
  /** @type {string[]} */
  const found = [];
  /** @type {Set<string>} */
  const aspectFallbacks = new Set();
  /** @type {(rules: CssNode[], inNotAspect: boolean) => void} */
  const collectFallbacks = (rules, inNotAspect) => {
    for (const rule of rules) {
      if (rule.type === 'supports') {
        const c = rule.value.condition;
        const notAspect = c.type === 'not' && c.value?.type === 'declaration' && c.value.propertyId?.property === 'aspect-ratio';
        collectFallbacks(rule.value.rules, inNotAspect || notAspect);
      } else if (rule.type === 'media' || rule.type === 'layer-block') {
        collectFallbacks(rule.value.rules, inNotAspect);
      } else if (rule.type === 'style' && inNotAspect) {
        aspectFallbacks.add(JSON.stringify(rule.value.selectors));
      }
    }
  };
  collectFallbacks(sheet.rules, false);
  // Elements that some rule of the sheet makes a grid, by the last compound of its selectors.
  /** @type {Set<string>} */
  const gridCompounds = new Set();
  /** @type {(rules: CssNode[]) => void} */
  const collectGrids = (rules) => {
    for (const rule of rules) {
      if (rule.type === 'style') {
        const all = [...(rule.value.declarations?.declarations ?? []), ...(rule.value.declarations?.importantDeclarations ?? [])];
        if (all.some(isGrid)) for (const s of rule.value.selectors) gridCompounds.add(lastCompound(s));
      } else if (rule.value?.rules) collectGrids(rule.value.rules);
    }
  };
  collectGrids(sheet.rules);

  /** @type {(rules: CssNode[], inSelectorSupports: boolean) => void} */
  const visit = (rules, inSelectorSupports) => {
    for (const rule of rules) {
      if (rule.type === 'layer-block' || rule.type === 'layer-statement') {
        found.push(`@layer ${(rule.value.name ?? rule.value.names ?? []).flat().join('.')} (cascade layers; no fallback on the floor)`);
        if (rule.value.rules) visit(rule.value.rules, inSelectorSupports);
        continue;
      }
      if (rule.type === 'supports') {
        visit(rule.value.rules, inSelectorSupports || JSON.stringify(rule.value.condition).includes('"type":"selector"'));
        continue;
      }
      if (rule.type === 'media' || rule.type === 'container') {
        visit(rule.value.rules, inSelectorSupports);
        continue;
      }
      if (rule.type !== 'style') continue;
      const { selectors, declarations } = rule.value;
      const where = selectorText(selectors);
      walkSelector(selectors, (c) => {
        if (c.type !== 'pseudo-class') return;
        if (c.kind === 'has' && !inSelectorSupports) found.push(`${where}: :has() (no fallback outside @supports selector(...))`);
        if (c.kind === 'not' && c.selectors?.length > 1) found.push(`${where}: :not() of a selector list (write one :not() per selector)`);
      });
      const all = [...(declarations?.declarations ?? []), ...(declarations?.importantDeclarations ?? [])];
      const grid = all.some(isGrid) || selectors.every((/** @type {CssNode[]} */ s) => gridCompounds.has(lastCompound(s)));
      all.forEach((d, i) => {
        if (GAPS.has(propertyOf(d)) && !grid) found.push(`${where}: flex ${propertyOf(d)} (no fallback: write margins, or make it a grid)`);
        if (propertyOf(d) === 'aspect-ratio' && !aspectFallbacks.has(JSON.stringify(selectors))) {
          found.push(`${where}: aspect-ratio (no fallback under @supports not (aspect-ratio: ...))`);
        }
        if (VIEWPORT_UNIT.test(JSON.stringify(d.value))) {
          const fallback = all.slice(0, i).some((e) => propertyOf(e) === propertyOf(d) && !VIEWPORT_UNIT.test(JSON.stringify(e.value)));
          if (!fallback) found.push(`${where}: ${propertyOf(d)} in dynamic viewport units (no fallback declaration before it)`);
        }
      });
      if (rule.value.rules?.length) visit(rule.value.rules, inSelectorSupports);
    }
  };
  visit(sheet.rules, false);
  return found;
}

/** Every style sheet of the export, checked; gives "file: finding" lines. @param {string} outDir */
export function checkExportStyles(outDir) {
  /** @type {string[]} */
  const lines = [];
  for (const file of exportStyles(outDir)) {
    for (const finding of styleProblems(readFileSync(file, 'utf8'), path.relative(outDir, file))) lines.push(`${path.relative(outDir, file)}: ${finding}`);
  }
  return lines;
}
