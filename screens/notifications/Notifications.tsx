import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import {
  Header,
  Image,
  RecyclingList,
  LoadFailure,
  LoadingIndicator,
  View,
  images,
  type ListHandle,
  spacing,
} from '@/kit';
import {
  reportFailure,
  useDeleteNotification,
  useMarkNotificationSeen,
  useNotifications,
  type Notification,
} from '@/session';
import { CompanyNavigationBar, NavigationBar, Page, useScrollSlot, useBarClearance } from '@/shell';

import { NotificationCard, type NotificationKind } from './NotificationCard';

type Id = Notification['id'];

/** The notifications screen of one account kind. */
export function Notifications({ kind }: { kind: NotificationKind }) {
  // The list the bars show too: a change here is a change of every badge.
  const { data: notifications, isError, isPending, refetch } = useNotifications();
  const scrollRef = useScrollSlot<ListHandle>('notifications');
  const clearance = useBarClearance();

  const markSeen = useMarkNotificationSeen();
  const remove = useDeleteNotification();

  // Answers may come back in any order: each is applied by id to the latest list.
  const handlePress = (id: Id) =>
    markSeen.run(id, {
      failed: (error) => reportFailure('Error marking notification as seen', error),
    });

  const handleDelete = (id: Id) =>
    remove.run(id, { failed: (error) => reportFailure('Error deleting notification', error) });

  // Newest first: the answer's last element is the top card.
  const rows = useMemo(() => [...(notifications ?? [])].reverse(), [notifications]);

  return (
    <Page>
      <Header theme="title" title="Notifications" />
      <RecyclingList
        ref={scrollRef}
        testID="notification-list"
        data={rows}
        keyExtractor={(n) => String(n.id)}
        contentContainerStyle={[styles.content, { paddingBottom: clearance }]}
        ListHeaderComponent={
          <>
            <Image source={images.logo} style={styles.logo} resizeMode="contain" testID="logo" />
            {isError ? <LoadFailure onRetry={() => void refetch()} style={styles.failure} /> : null}
          </>
        }
        // An empty list shows the logo alone.
        ListEmptyComponent={isPending && !isError ? <LoadingIndicator /> : null}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => (
          <NotificationCard
            notification={item}
            kind={kind}
            onPress={() => void handlePress(item.id)}
            onDelete={() => handleDelete(item.id)}
          />
        )}
      />
      {kind === 'student' ? <NavigationBar /> : <CompanyNavigationBar />}
    </Page>
  );
}

const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  logo: { width: 120, height: 60, alignSelf: 'center', marginBottom: spacing.lg },
  gap: { height: spacing.sm },
  failure: { marginBottom: spacing.md },
});
