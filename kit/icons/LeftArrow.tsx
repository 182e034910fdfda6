import Svg, { Path } from './svg';

import { colors } from '../theme';
import type { IconProps } from './types';

export function LeftArrow({ size = 30, color = colors.primary }: IconProps) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 19L5 12L12 5"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
