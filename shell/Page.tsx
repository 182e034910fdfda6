import type { ReactNode } from 'react';

import { View, colors } from '@/kit';
import { useAuth } from '@/session';

import { useRouteInformation } from './useRouteInformation';

export type PageMode = 'content' | 'semi' | 'full';

const TOP_SPACE = 40;
const BAR_SPACE = 63;

export function pageSpacing(mode: string, isInProtectedRoute: boolean) {
  if (mode === 'content') return { top: TOP_SPACE, bottom: isInProtectedRoute ? BAR_SPACE : 0 };
  if (mode === 'semi') return { top: TOP_SPACE, bottom: 0 };
  return { top: 0, bottom: 0 };
}

/** The frame of every signed-in screen: app background, room for the header and the bar. */
export function Page({ children, mode = 'content' }: { children?: ReactNode; mode?: PageMode }) {
  const { user } = useAuth();
  const { isInProtectedRoute } = useRouteInformation(user);
  const { top, bottom } = pageSpacing(mode, isInProtectedRoute);
  return (
    <View
      testID="page"
      style={{
        flex: 1,
        backgroundColor: colors.background,
        paddingTop: top,
        paddingBottom: bottom,
      }}
    >
      {children}
    </View>
  );
}
