import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { processColor } from 'react-native';

import {
  BellIcon,
  ChatBubbleIcon,
  CheckIcon,
  CloseIcon,
  DashboardIcon,
  Edit,
  Facebook,
  FolderIcon,
  Google,
  LeftArrow,
  Message,
  MinusIcon,
  PeopleIcon,
  Pin,
  PlusIcon,
  RightChevron,
  SearchIcon,
  Settings,
  TrashIcon,
  type IconProps,
} from '@/kit';

type Tree = { type: string; props: Record<string, unknown>; children: (Tree | string)[] | null };

function drawing(Icon: ComponentType<IconProps>, props: IconProps = {}): Tree {
  const tree = render(<Icon {...props} />).toJSON();
  if (!tree || Array.isArray(tree)) throw new Error('expected one drawing');
  return tree as unknown as Tree;
}

// Every fill and stroke colour used anywhere in a drawing.
function paints(node: Tree): number[] {
  const own = ['fill', 'stroke']
    .map((key) => node.props[key] as { payload?: number } | undefined)
    .filter((paint) => paint?.payload !== undefined)
    .map((paint) => paint!.payload as number);
  const kids = (node.children ?? []).filter((c): c is Tree => typeof c !== 'string');
  return [...own, ...kids.flatMap(paints)];
}

const paint = (hex: string) => processColor(hex) as number;
// The invisible black default that react-native-svg puts on the root group.
const BLACK = paint('#000000');
const drawn = (tree: Tree) => [...new Set(paints(tree))].filter((p) => p !== BLACK);

describe('icons', () => {
  it.each<[string, number, ComponentType<IconProps>]>([
    ['LeftArrow', 30, LeftArrow],
    ['Settings', 30, Settings],
    ['Message', 35, Message],
    ['Edit', 39, Edit],
    ['Pin', 30, Pin],
    ['Google', 20, Google],
    ['Facebook', 23, Facebook],
  ])('%s is %i points square by default', (_, size, Icon) => {
    const svg = drawing(Icon);
    expect([svg.props.width, svg.props.height]).toEqual([size, size]);
  });

  it.each<[string, ComponentType<IconProps>]>([
    ['LeftArrow', LeftArrow],
    ['Settings', Settings],
    ['Message', Message],
    ['Edit', Edit],
    ['FolderIcon', FolderIcon],
    ['BellIcon', BellIcon],
    ['DashboardIcon', DashboardIcon],
    ['PeopleIcon', PeopleIcon],
    ['TrashIcon', TrashIcon],
    ['SearchIcon', SearchIcon],
    ['RightChevron', RightChevron],
    ['ChatBubbleIcon', ChatBubbleIcon],
    ['PlusIcon', PlusIcon],
    ['MinusIcon', MinusIcon],
    ['CheckIcon', CheckIcon],
    ['CloseIcon', CloseIcon],
  ])('%s scales to its size and draws in the given colour', (_, Icon) => {
    const svg = drawing(Icon, { size: 26, color: '#101010' });
    expect([svg.props.width, svg.props.height]).toEqual([26, 26]);
    expect(drawn(svg)).toEqual([paint('#101010')]);
  });

  it.each([
    ['LeftArrow', LeftArrow, '#3DA1CC'],
    ['Message', Message, '#FFFFFF'],
    ['Edit', Edit, '#FFFFFF'],
  ] as const)('%s has its default colour', (_, Icon, colour) => {
    expect(drawn(drawing(Icon))).toEqual([paint(colour)]);
  });

  it('LeftArrow is the stroked chevron (12,19) (5,12) (12,5)', () => {
    const path = drawing(LeftArrow).children?.[0] as Tree;
    const line = (path.children?.[0] as Tree).props;
    expect(line.d).toBe('M12 19L5 12L12 5');
    expect(line.strokeWidth).toBe(3);
  });

  it('Pin stays brand blue whatever colour it is given', () => {
    expect(drawn(drawing(Pin, { color: '#FF0000' }))).toEqual([paint('#3DA1CC')]);
  });

  it('Edit is drawn at half opacity', () => {
    const svg = drawing(Edit);
    expect(JSON.stringify(svg)).toMatch(/"opacity":0.5/);
  });

  it('the provider marks use their own colours', () => {
    expect(drawn(drawing(Google)).sort()).toEqual(
      ['#4285F4', '#EB4335', '#FBBC05', '#34A853'].map(paint).sort(),
    );
    expect(drawn(drawing(Facebook)).sort()).toEqual(['#FFFFFF', '#3B5998'].map(paint).sort());
  });
});
