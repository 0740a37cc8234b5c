// An ESLint rule for code that handles money: it must not read, round or write amounts as
// JavaScript numbers, which are binary doubles ("0.1 + 0.2", 17 significant digits at most).
// It cannot tell an amount from any other number, so it is turned on per folder, for the code
// that works with src/money/ only; a use that is not money says so in a disable comment.

const EXACT = 'src/money/ (Money, Rate, readTypedAmount, formatMoney)';

const PARSERS = new Set(['parseFloat', 'parseInt']);
const WRITERS = new Set(['toFixed', 'toPrecision', 'toLocaleString']);
const ROUNDERS = new Set(['round', 'floor', 'ceil', 'trunc', 'fround']);
// The app's own helpers that read or write amounts as doubles, which src/money/ replaces.
const DOUBLE_HELPERS = ['parseDecimal', 'parseAmount', 'numberOf', 'formatMoney2', 'formatFixed'];

/** The name of a non-computed member `object.name`, or of `object['name']`. */
function propertyName(member) {
  if (!member.computed && member.property.type === 'Identifier') return member.property.name;
  if (member.property.type === 'Literal' && typeof member.property.value === 'string') {
    return member.property.value;
  }
  return undefined;
}

function isNamed(node, name) {
  return node.type === 'Identifier' && node.name === name;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Amounts are exact decimals: no parsing, rounding or writing of doubles' },
    schema: [
      {
        type: 'object',
        properties: { helpers: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      parse: '{{name}}() reads text as a double: read amounts with ' + EXACT + '.',
      convert: '{{name}} turns a value into a double: read amounts with ' + EXACT + '.',
      write: '.{{name}}() writes a double: write amounts and rates with ' + EXACT + '.',
      round: 'Math.{{name}}() rounds a double: round with Money.rounded or Rate.rounded.',
      helper: '{{name}}() works on doubles: use ' + EXACT + ' instead.',
    },
  },
  create(context) {
    const helpers = new Set(context.options[0]?.helpers ?? DOUBLE_HELPERS);
    function checkCallee(node) {
      const callee = node.callee;
      if (callee.type === 'Identifier') {
        if (helpers.has(callee.name)) {
          context.report({ node, messageId: 'helper', data: { name: callee.name } });
        } else if (PARSERS.has(callee.name)) {
          context.report({ node, messageId: 'parse', data: { name: callee.name } });
        } else if (callee.name === 'Number') {
          context.report({ node, messageId: 'convert', data: { name: 'Number()' } });
        }
        return;
      }
      if (callee.type !== 'MemberExpression') return;
      const name = propertyName(callee);
      if (name === undefined) return;
      if (helpers.has(name)) {
        context.report({ node, messageId: 'helper', data: { name } });
      } else if (isNamed(callee.object, 'Number') && PARSERS.has(name)) {
        context.report({ node, messageId: 'parse', data: { name: `Number.${name}` } });
      } else if (isNamed(callee.object, 'Math') && ROUNDERS.has(name)) {
        context.report({ node, messageId: 'round', data: { name } });
      } else if (WRITERS.has(name)) {
        context.report({ node, messageId: 'write', data: { name } });
      }
    }
    return {
      CallExpression: checkCallee,
      NewExpression: checkCallee,
      UnaryExpression(node) {
        if (node.operator === '+' && node.argument.type !== 'Literal') {
          context.report({ node, messageId: 'convert', data: { name: 'Unary +' } });
        }
      },
    };
  },
};

module.exports = { rules: { 'no-double-arithmetic': rule } };
