import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// A line of text is about 1.3 times its font size (Inter, and the platforms' own spacing).
const LINE = 1.3;

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * Where a field's text would be cut at the system's text scale `scale`. A box of fixed height
 * around it (the field itself or its frame) holds the text only if the field caps its scaling, and
 * low enough for the capped text to fit: the system's scale goes well past `scale`, and a box with
 * no cap is cut somewhere on the way. Boxes without a fixed height grow with the text.
 */
export function cutsAtScale(field: ReactTestInstance, scale: number): string[] {
  const style = StyleSheet.flatten(field.props.style) ?? {};
  const cap = num(field.props.maxFontSizeMultiplier) || Infinity;
  const scaled = num(style.fontSize || 14) * Math.min(scale, cap) * LINE;
  const cuts: string[] = [];
  let room = 0;
  let node: ReactTestInstance | null = field;
  // The field and the frames around it, up to the row it stands in.
  for (let depth = 0; node && depth < 4; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    depth += 1;
    const s = StyleSheet.flatten(node.props.style) ?? {};
    room +=
      num(s.paddingTop ?? s.paddingVertical ?? s.padding) +
      num(s.paddingBottom ?? s.paddingVertical ?? s.padding) +
      2 * num(s.borderWidth);
    if (typeof s.height === 'number' && (cap === Infinity || s.height < scaled + room))
      cuts.push(
        `${node.props.testID ?? node.type}: ${s.height} high for ${Math.ceil(scaled + room)}`,
      );
  }
  return cuts;
}
