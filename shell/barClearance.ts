import { useBottomInset } from '@/kit';

import { BAR_HEIGHT } from './NavigationBar';
import { pageSpacing, type PageMode } from './Page';

// Between the last control and the top of the bar.
const GAP = 24;

/**
 * The room a scrolling screen leaves after its last control, so that scrolled to the end it
 * stands clear above the navigation bar, which lies over the foot of the page: the bar's height
 * with the phone's bottom inset, less what the page frame of `mode` keeps free already.
 */
export function useBarClearance(mode: PageMode = 'content'): number {
  const inset = useBottomInset();
  return BAR_HEIGHT + inset - pageSpacing(mode, true).bottom + GAP;
}
