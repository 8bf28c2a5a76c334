// What a script uses, read from its syntax tree: the identifiers, the property names and the short
// string literals (a computed `o["name"]` names a property too). A name counts as used wherever it
// appears, which errs towards polyfilling a little more than is needed.
import { parse } from 'acorn';

/** @typedef {{ type: string, [key: string]: any }} SyntaxNode */

/** @param {string} source @returns {SyntaxNode} */
export function parseScript(source) {
  return /** @type {SyntaxNode} */ (/** @type {unknown} */ (parse(source, { ecmaVersion: 'latest', sourceType: 'script', allowHashBang: true, allowReturnOutsideFunction: true })));
}

/**
 * Calls `visit` on every node of the tree, parents first.
 * @param {SyntaxNode} node
 * @param {(node: SyntaxNode) => void} visit
 */
export function walk(node, visit) {
  const stack = [node];
  for (let n = stack.pop(); n !== undefined; n = stack.pop()) {
    visit(n);
    for (const key in n) {
      const value = n[key];
      if (Array.isArray(value)) {
        for (let i = value.length - 1; i >= 0; i--) if (value[i] && typeof value[i].type === 'string') stack.push(value[i]);
      } else if (value && typeof value.type === 'string' && key !== 'loc') {
        stack.push(value);
      }
    }
  }
}

/**
 * The names a syntax tree uses.
 * @param {SyntaxNode} tree
 * @param {Set<string>} [into]
 */
export function usedNames(tree, into = new Set()) {
  walk(tree, (n) => {
    if (n.type === 'Identifier') into.add(n.name);
    else if (n.type === 'Literal' && typeof n.value === 'string' && n.value.length <= 40) into.add(n.value);
  });
  return into;
}
