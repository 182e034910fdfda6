import { StyleSheet } from 'react-native';
import type { KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

import { Header, Image, LoadingIndicator, ScrollView, VerticalStack, images } from '@/kit';
import { jsonHeaders, listOf, logFailure, useServiceAction, useServiceGet } from '@/session';
import { CompanyNavigationBar, NavigationBar, Page, useScrollSlot } from '@/shell';

import { NotificationCard, type NotificationKind } from './NotificationCard';
import { notificationRecord, type Notification } from './answers';

type Id = Notification['id'];
const same = (a: Id, b: Id) => String(a) === String(b);

/** The notifications screen of one account kind. */
export function Notifications({ kind }: { kind: NotificationKind }) {
  const { client, accessToken } = useServiceAction();
  const {
    data: notifications = [],
    answered,
    setData: setNotifications,
  } = useServiceGet('/notifications', listOf(notificationRecord, 'Error getting notifications'), {
    logText: 'Error getting notifications',
    json: true,
  });
  const scrollRef = useScrollSlot<KeyboardAwareScrollViewRef>('notifications');

  // Answers may come back in any order: each is applied by id to the latest list.
  const handlePress = async (id: Id) => {
    try {
      await client.post('/notifications', { ids: [id] }, { headers: jsonHeaders(accessToken) });
      setNotifications((list = []) =>
        list.map((n) => (same(n.id, id) ? { ...n, alreadySeen: true } : n)),
      );
    } catch (error) {
      logFailure('Error marking notification as seen', error);
    }
  };

  const handleDelete = async (id: Id) => {
    try {
      await client.delete(`/notifications/${encodeURIComponent(String(id))}`, {
        headers: jsonHeaders(accessToken),
      });
      setNotifications((list = []) => list.filter((n) => !same(n.id, id)));
    } catch (error) {
      logFailure('Error deleting notification', error);
    }
  };

  return (
    <Page>
      <Header theme="title" title="Notifications" />
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content}>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" testID="logo" />
        {answered ? null : <LoadingIndicator />}
        <VerticalStack gap={12} testID="notification-list">
          {[...notifications].reverse().map((n) => (
            <NotificationCard
              key={String(n.id)}
              notification={n}
              kind={kind}
              onPress={() => void handlePress(n.id)}
              onDelete={() => handleDelete(n.id)}
            />
          ))}
        </VerticalStack>
      </ScrollView>
      {kind === 'student' ? <NavigationBar /> : <CompanyNavigationBar />}
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 40, gap: 20 },
  logo: { width: 120, height: 60, alignSelf: 'center' },
});
