// The project's own lint rules: the look of the app comes from its theme (kit/theme.ts).

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTION = /^\s*(?:rgba?|hsla?)\(/i;
// Keys of a style (or a prop) that hold a colour.
const COLOUR_KEY = /^(?:color|fill|stroke|[a-zA-Z]+Color)$/;
const SPACING_KEY =
  /^(?:(?:padding|margin)(?:Top|Bottom|Left|Right|Horizontal|Vertical|Start|End|Block|Inline)?|gap|rowGap|columnGap)$/;

const keyName = (node) =>
  node.type === 'Identifier' ? node.name : node.type === 'Literal' ? String(node.value) : null;

const isColourText = (text) => HEX.test(text) || FUNCTION.test(text);

/** A number written where a spacing step belongs: `12`, `-12` (0 stays: it is no distance). */
function rawNumber(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'number') return node.value;
  if (
    node.type === 'UnaryExpression' &&
    node.operator === '-' &&
    node.argument.type === 'Literal' &&
    typeof node.argument.value === 'number'
  )
    return -node.argument.value;
  return null;
}

const noColourLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'colours come from the theme, by their semantic names' },
    messages: {
      literal: 'Colour {{value}} written here: name it in kit/theme.ts and use colors.<name>.',
      named: 'Colour "{{value}}" written here: use colors.<name> from the theme.',
    },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      if (typeof text === 'string' && isColourText(text.trim()))
        context.report({ node, messageId: 'literal', data: { value: text.trim() } });
    };
    return {
      Literal(node) {
        check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked);
      },
      // A colour keyword ('white', 'transparent') in a style's colour key.
      Property(node) {
        const key = keyName(node.key);
        if (
          key &&
          COLOUR_KEY.test(key) &&
          node.value.type === 'Literal' &&
          typeof node.value.value === 'string' &&
          !isColourText(node.value.value)
        )
          context.report({
            node: node.value,
            messageId: 'named',
            data: { value: node.value.value },
          });
      },
    };
  },
};

const noRawSpacing = {
  meta: {
    type: 'problem',
    docs: { description: 'paddings, margins and gaps are steps of the spacing scale' },
    messages: {
      raw: '{{key}}: {{value}} is a raw number: use a step of spacing (kit/theme.ts), or name the size.',
    },
    schema: [],
  },
  create(context) {
    const check = (node, key, valueNode) => {
      const value = rawNumber(valueNode);
      if (value !== null && value !== 0)
        context.report({ node: valueNode, messageId: 'raw', data: { key, value: String(value) } });
    };
    return {
      Property(node) {
        const key = keyName(node.key);
        if (key && SPACING_KEY.test(key)) check(node, key, node.value);
      },
      JSXAttribute(node) {
        const key = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        if (key && SPACING_KEY.test(key) && node.value?.type === 'JSXExpressionContainer')
          check(node, key, node.value.expression);
      },
    };
  },
};

module.exports = {
  meta: { name: 'vantor' },
  rules: { 'no-colour-literal': noColourLiteral, 'no-raw-spacing': noRawSpacing },
};
