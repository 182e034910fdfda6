import Svg, { Circle, G, Path, Rect } from './svg';

import { colors } from '../theme';
import type { IconProps } from './types';

// The app's own icon drawings, each in a 24 x 24 box scaled to `size`.

export function Settings({ size = 30, color = colors.white }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        fillRule="evenodd"
        d="M19.68 9.77L22.36 10.28L22.36 13.72L19.68 14.23L19.01 15.85L20.54 18.1L18.1 20.54L15.85 19.01L14.23 19.68L13.72 22.36L10.28 22.36L9.77 19.68L8.15 19.01L5.9 20.54L3.46 18.1L4.99 15.85L4.32 14.23L1.64 13.72L1.64 10.28L4.32 9.77L4.99 8.15L3.46 5.9L5.9 3.46L8.15 4.99L9.77 4.32L10.28 1.64L13.72 1.64L14.23 4.32L15.85 4.99L18.1 3.46L20.54 5.9L19.01 8.15ZM12 8.6a3.4 3.4 0 1 0 0 6.8a3.4 3.4 0 1 0 0-6.8z"
      />
    </Svg>
  );
}

export function Message({ size = 35, color = '#FFF' }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24">
      {/* back bubble, its tail to the right */}
      <Path
        fill={color}
        opacity={0.55}
        d="M9 3h10a3 3 0 0 1 3 3v6a3 3 0 0 1-3 3h-.5v3l-3.5-3H9a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z"
      />
      {/* front bubble, its tail to the left */}
      <Path
        fill={color}
        d="M5 8h9a3 3 0 0 1 3 3v5a3 3 0 0 1-3 3H9l-3.5 3v-3H5a3 3 0 0 1-3-3v-5a3 3 0 0 1 3-3z"
      />
    </Svg>
  );
}

export function Edit({ size = 39, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" opacity={0.5}>
      <Path
        d="M11 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M17.6 3.4a2 2 0 0 1 2.9 2.9L12 14.8 8.5 15.5l.7-3.5z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

// Always the brand blue: callers may pass a colour, it is not used.
export function Pin({ size = 30 }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={colors.primary}
        fillRule="evenodd"
        d="M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7zm0 4.3a2.7 2.7 0 1 0 0 5.4 2.7 2.7 0 0 0 0-5.4z"
      />
    </Svg>
  );
}

export function FolderIcon({ size = 26, color = colors.white }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 18V6a1.5 1.5 0 0 1 1.5-1.5h4.2l2 2.2h7.8A1.5 1.5 0 0 1 20 8.2V10"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path
        d="M3 18l2.6-7a1.5 1.5 0 0 1 1.4-1h14a1 1 0 0 1 .9 1.3L19.5 18a1.5 1.5 0 0 1-1.4 1H4a1 1 0 0 1-1-1z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function BellIcon({ size = 26, color = colors.white }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 1.8H4.2z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M10 20.5a2 2 0 0 0 4 0" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Path d="M12 5V3.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function DashboardIcon({ size = 26, color = colors.white }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <G stroke={color} strokeWidth={1.8} strokeLinejoin="round">
        <Rect x={3.5} y={3.5} width={7} height={9} rx={1.5} />
        <Rect x={13.5} y={3.5} width={7} height={5} rx={1.5} />
        <Rect x={13.5} y={11.5} width={7} height={9} rx={1.5} />
        <Rect x={3.5} y={15.5} width={7} height={5} rx={1.5} />
      </G>
    </Svg>
  );
}

export function PeopleIcon({ size = 26, color = colors.white }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <G stroke={color} strokeWidth={1.8} strokeLinecap="round">
        <Circle cx={9} cy={8} r={3.2} />
        <Path d="M3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" />
        <Path d="M15.5 4.9a3.2 3.2 0 0 1 0 6.2" />
        <Path d="M17.5 14.3c2 .6 3.5 2.5 3.5 5.2" />
      </G>
    </Svg>
  );
}

export function TrashIcon({ size = 20, color = colors.red }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <G stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M4 6.5h16" />
        <Path d="M9.5 6.5V4.5h5v2" />
        <Path d="M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.4h7a1.5 1.5 0 0 0 1.5-1.4l1-13" />
        <Path d="M10 10.5v6.5M14 10.5v6.5" />
      </G>
    </Svg>
  );
}

export function SearchIcon({ size = 20, color = '#6B6B6B' }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2.2} />
      <Path d="M15.5 15.5L21 21" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function RightChevron({ size = 20, color = colors.white }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function ChatBubbleIcon({ size = 26, color = colors.primary }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function PlusIcon({ size = 24, color = colors.white }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}

export function MinusIcon({ size = 24, color = colors.white }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M5 12h14" stroke={color} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}

export function CheckIcon({ size = 20, color = colors.white }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CloseIcon({ size = 20, color = colors.white }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}
