// Reads Java for the patch test, which runs this in a child process: java-parser is an ES module,
// which Jest's CommonJS runtime cannot load.
//
//   node parse_java.mjs --returns FILE METHOD
//     prints as JSON every return statement of the method: its line, its text, its value and the
//     innermost if statement around it (which branch, the condition's operators and operands, as
//     java-parser lists a binary expression: flat, in source order), or null when no if is around
//     it; exits 1 if the file has no such method.
import { readFileSync } from 'node:fs';

import { parse } from 'java-parser';

const isToken = (node) => node.image !== undefined;
const children = (node) => (isToken(node) ? [] : Object.values(node.children).flat());
const contains = (outer, inner) =>
  outer.location.startOffset <= inner.location.startOffset &&
  inner.location.endOffset <= outer.location.endOffset;

function* nodes(node, name, ancestors = []) {
  if (isToken(node)) return;
  if (node.name === name) yield { node, ancestors };
  for (const child of children(node)) yield* nodes(child, name, [...ancestors, node]);
}

function returns(file, methodName) {
  const source = readFileSync(file, 'utf8');
  const text = (node) => source.slice(node.location.startOffset, node.location.endOffset + 1);
  const method = [...nodes(parse(source), 'methodDeclaration')].find(
    ({ node }) =>
      node.children.methodHeader[0].children.methodDeclarator[0].children.Identifier[0].image ===
      methodName,
  );
  if (!method) return null;

  return [...nodes(method.node, 'returnStatement')].map(({ node, ancestors }) => {
    const around = ancestors.findLast((ancestor) => ancestor.name === 'ifStatement');
    let guard = null;
    if (around) {
      const [then] = around.children.statement;
      const condition = around.children.expression[0].children.conditionalExpression?.[0];
      const binary = condition?.children.binaryExpression?.[0];
      // Only operands joined by binary operators; anything else is one operand, the whole condition.
      const plain =
        binary &&
        Object.keys(condition.children).length === 1 &&
        Object.keys(binary.children).every((key) =>
          ['unaryExpression', 'BinaryOperator'].includes(key),
        );
      guard = {
        branch: contains(then, node) ? 'then' : 'else',
        operators: plain ? (binary.children.BinaryOperator ?? []).map((token) => token.image) : [],
        operands: plain
          ? binary.children.unaryExpression.map(text)
          : [text(around.children.expression[0])],
      };
    }
    return {
      line: source.slice(0, node.location.startOffset).split('\n').length,
      text: text(node),
      value: node.children.expression ? text(node.children.expression[0]) : null,
      guard,
    };
  });
}

if (process.argv[2] === '--returns') {
  const [, , , file, methodName] = process.argv;
  const found = returns(file, methodName);
  if (found) console.log(JSON.stringify(found));
  else console.error(`${file} has no method ${methodName}`);
  process.exitCode = found ? 0 : 1;
}
