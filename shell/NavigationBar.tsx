import { router, usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import {
  Avatar,
  FIXED_BOX_FONT_SCALE,
  BellIcon,
  DashboardIcon,
  FolderIcon,
  HorizontalStack,
  PeopleIcon,
  PressArea,
  Text,
  VerticalStack,
  View,
  colors,
  useBottomInset,
} from '@/kit';
import { useAuth, useNotifications } from '@/session';

import { Routes } from '@/routes';
import { scrollToTop, type ScrollSlot } from './scrollSlots';

// Between an item's icon and its label.
const ITEM_GAP = 5;

export function unseenCount(list: readonly { alreadySeen?: boolean | null }[]): number {
  return list.filter((n) => n.alreadySeen !== true).length;
}

type ItemProps = {
  name: string;
  /** What screen readers say, when more than the name ("Notifications, 3 non lues"). */
  label?: string;
  icon: ReactNode;
  /** Drawn over the icon after the name, so the name comes first in reading order. */
  overlay?: ReactNode;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

export function NavigationBarItem({
  name,
  label,
  icon,
  overlay,
  selected,
  onPress,
  style,
}: ItemProps) {
  return (
    <PressArea
      onPress={onPress}
      style={style}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label ?? name}
    >
      <View style={styles.item}>
        <View>
          <VerticalStack gap={ITEM_GAP} style={styles.column}>
            {/* As tall as the profile picture, so every label sits on one line. */}
            <View style={styles.icon}>{icon}</View>
            <Text
              size="xs"
              maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}
              numberOfLines={1}
              style={{ color: selected ? colors.primary : colors.white }}
            >
              {name}
              {/* Keeps the name and the count apart in the page's text (the web's checks of
                  names against visible words read "Notifications3" otherwise). */}
              {overlay && Platform.OS === 'web' ? ' ' : null}
            </Text>
          </VerticalStack>
          {overlay ? (
            <View style={[styles.icon, styles.overlay]} pointerEvents="none">
              {overlay}
            </View>
          ) : null}
        </View>
      </View>
    </PressArea>
  );
}

// The count sits on the bell's top-right corner; it is drawn in a box the bell's size.
function UnseenCount({ count }: { count: number }) {
  return (
    <View style={styles.bellBox}>
      {count > 0 ? (
        <View style={styles.count} testID="unseen-count">
          <Text
            font="inter-700"
            style={styles.countText}
            position="center"
            maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}
          >
            {count}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function bellLabel(name: string, count: number): string {
  if (count === 0) return name;
  return `${name}, ${count} non ${count === 1 ? 'lue' : 'lues'}`;
}

type Kind = 'student' | 'company';
type Item = {
  name: string;
  route: string;
  slot: ScrollSlot;
  kind: 'folder' | 'bell' | 'tiles' | 'people' | 'avatar';
};

const ITEMS: Record<Kind, Item[]> = {
  student: [
    { name: 'Missions', route: Routes.STUDENT_MISSIONS, slot: 'missions', kind: 'folder' },
    {
      name: 'Notifications',
      route: Routes.STUDENT_NOTIFICATIONS,
      slot: 'notifications',
      kind: 'bell',
    },
    { name: 'Dashboard', route: Routes.STUDENT_DASHBOARD, slot: 'dashboard', kind: 'tiles' },
    { name: 'Groupe', route: Routes.STUDENT_GROUP, slot: 'group', kind: 'people' },
    { name: 'Profile', route: Routes.STUDENT_PROFILE, slot: 'profile', kind: 'avatar' },
  ],
  company: [
    { name: 'Missions', route: Routes.COMPANY_MISSIONS, slot: 'missions', kind: 'folder' },
    {
      name: 'Notifications',
      route: Routes.COMPANY_NOTIFICATIONS,
      slot: 'notifications',
      kind: 'bell',
    },
    { name: 'Dashboard', route: Routes.COMPANY_DASHBOARD, slot: 'dashboard', kind: 'tiles' },
    { name: 'Profile', route: Routes.COMPANY_PROFILE, slot: 'profile', kind: 'avatar' },
  ],
};

function Bar({ kind }: { kind: Kind }) {
  const { user } = useAuth();
  const pathname = usePathname();
  // Asked when the bar is first shown; the list is the one every bar and the notifications
  // screen share, so marking or deleting there changes the count here at once.
  const { data: notifications = [] } = useNotifications();

  const count = unseenCount(notifications);
  const inset = useBottomInset();
  const picture = user && 'picture' in user ? user.picture : null;

  return (
    <HorizontalStack
      style={[styles.bar, { paddingBottom: BAR_PADDING + inset }]}
      testID="navigation-bar"
      accessibilityRole="tablist"
    >
      {ITEMS[kind].map((item) => {
        const selected = pathname === item.route;
        const color = selected ? colors.primary : colors.white;
        const icon =
          item.kind === 'folder' ? (
            <FolderIcon color={color} size={24} />
          ) : item.kind === 'bell' ? (
            <BellIcon color={color} size={24} />
          ) : item.kind === 'tiles' ? (
            <DashboardIcon color={color} size={24} />
          ) : item.kind === 'people' ? (
            <PeopleIcon color={color} size={24} />
          ) : (
            <Avatar size={30} url={picture ?? null} />
          );
        return (
          <NavigationBarItem
            key={item.route}
            name={item.name}
            label={item.kind === 'bell' ? bellLabel(item.name, count) : undefined}
            icon={icon}
            overlay={item.kind === 'bell' ? <UnseenCount count={count} /> : undefined}
            selected={selected}
            style={styles.share}
            onPress={() => {
              router.push(item.route);
              if (selected) scrollToTop(item.slot);
            }}
          />
        );
      })}
    </HorizontalStack>
  );
}

export function NavigationBar() {
  return <Bar kind="student" />;
}

export function CompanyNavigationBar() {
  return <Bar kind="company" />;
}

// Below the items, above the device's own bottom area.
const BAR_PADDING = 12;
const ITEM_HEIGHT = 63;
/** The bar's height above the phone's bottom inset. */
export const BAR_HEIGHT = ITEM_HEIGHT + BAR_PADDING;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.bar,
  },
  share: { flex: 1 },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  bellBox: { width: 24, height: 24 },
  icon: { height: 30, alignItems: 'center', justifyContent: 'center' },
  count: {
    position: 'absolute',
    top: -3,
    right: -6,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: 10, lineHeight: 12 },
});
