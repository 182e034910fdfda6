import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Header, Image, List, LoadingIndicator, View, images, type ListHandle } from '@/kit';
import { jsonHeaders, listOf, reportFailure, useServiceAction, useServiceGet } from '@/session';
import { CompanyNavigationBar, NavigationBar, Page, useScrollSlot } from '@/shell';

import { NotificationCard, type NotificationKind } from './NotificationCard';
import { notificationRecord, type Notification } from './answers';

type Id = Notification['id'];
const same = (a: Id, b: Id) => String(a) === String(b);

/** The notifications screen of one account kind. */
export function Notifications({ kind }: { kind: NotificationKind }) {
  const { client, accessToken } = useServiceAction();
  const {
    data: notifications,
    answered,
    setData: setNotifications,
  } = useServiceGet('/notifications', listOf(notificationRecord, 'Error getting notifications'), {
    logText: 'Error getting notifications',
    json: true,
  });
  const scrollRef = useScrollSlot<ListHandle>('notifications');

  // Answers may come back in any order: each is applied by id to the latest list.
  const handlePress = async (id: Id) => {
    try {
      await client.post('/notifications', { ids: [id] }, { headers: jsonHeaders(accessToken) });
      setNotifications((list = []) =>
        list.map((n) => (same(n.id, id) ? { ...n, alreadySeen: true } : n)),
      );
    } catch (error) {
      reportFailure('Error marking notification as seen', error);
    }
  };

  const handleDelete = async (id: Id) => {
    try {
      await client.delete(`/notifications/${encodeURIComponent(String(id))}`, {
        headers: jsonHeaders(accessToken),
      });
      setNotifications((list = []) => list.filter((n) => !same(n.id, id)));
    } catch (error) {
      reportFailure('Error deleting notification', error);
    }
  };

  // Newest first: the answer's last element is the top card.
  const rows = useMemo(() => [...(notifications ?? [])].reverse(), [notifications]);

  return (
    <Page>
      <Header theme="title" title="Notifications" />
      <List
        ref={scrollRef}
        testID="notification-list"
        data={rows}
        keyExtractor={(n) => String(n.id)}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <Image source={images.logo} style={styles.logo} resizeMode="contain" testID="logo" />
        }
        ListEmptyComponent={answered ? null : <LoadingIndicator />}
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
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 40 },
  logo: { width: 120, height: 60, alignSelf: 'center', marginBottom: 20 },
  gap: { height: 12 },
});
