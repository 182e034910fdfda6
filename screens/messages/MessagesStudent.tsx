import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import {
  Header,
  HorizontalStack,
  List,
  LoadFailure,
  LoadingIndicator,
  MinusIcon,
  PlusIcon,
  PressArea,
  SearchIcon,
  Text,
  TextInput,
  View,
  colors,
  spacing,
} from '@/kit';
import { useConversations, useNetworkSearch, type Conversation } from '@/session';
import { DIRECT_CHAT_PATH } from '@/routes';
import { NavigationBar, Page, useBarClearance } from '@/shell';

import { ConversationCard } from './ConversationCard';
import { StudentCard } from './StudentCard';

type Mode = 'conversations' | 'students';

const noConversations: Conversation[] = [];

const openDirectChat = (userId: number) =>
  router.push({ pathname: DIRECT_CHAT_PATH, params: { userId: String(userId) } });

export default function MessagesStudent() {
  const [mode, setMode] = useState<Mode>('conversations');
  const [searchText, setSearchText] = useState('');
  // Once per visit: coming back from a chat shows the same list.
  const conversationsLoad = useConversations();
  const conversations: Conversation[] = conversationsLoad.data?.dmChannels ?? noConversations;
  const search = useNetworkSearch();
  const clearance = useBarClearance();

  const handleToggleList = () => {
    if (mode === 'conversations') {
      setMode('students');
      search.restart(searchText);
    } else {
      setMode('conversations');
      // Whatever is still in flight belongs to a list that is not shown any more.
      search.stop();
    }
  };

  const handleSearchChange = (value: string) => {
    setSearchText(value);
    search.restart(value);
  };

  const handleLoadMore = () => {
    if (mode === 'students') search.loadMore();
  };

  const handleConversationPress = (conversation: Conversation) => openDirectChat(conversation.id);
  const handleChatPress = (id: number) => openDirectChat(id);

  return (
    <Page>
      <Header theme="title" title="Messages" />
      {mode === 'students' ? (
        <HorizontalStack gap={spacing.xs} style={styles.search}>
          <SearchIcon />
          <TextInput
            style={styles.searchField}
            value={searchText}
            onChangeText={handleSearchChange}
            placeholder="Rechercher un étudiant..."
            label="Rechercher un étudiant"
            placeholderTextColor={colors.placeholderMuted}
          />
        </HorizontalStack>
      ) : null}
      <View style={styles.toggleRow}>
        <PressArea
          accessibilityRole="button"
          accessibilityLabel={
            mode === 'conversations' ? 'Chercher un étudiant' : 'Revenir aux conversations'
          }
          testID="mode-button"
          onPress={handleToggleList}
          style={styles.toggle}
        >
          {mode === 'conversations' ? <PlusIcon /> : <MinusIcon />}
        </PressArea>
      </View>
      {mode === 'conversations' ? (
        <List
          key="conversations"
          testID="conversation-list"
          contentContainerStyle={{ paddingBottom: clearance }}
          data={conversations}
          keyExtractor={(c, i) => `${c.id}-${i}`}
          ListHeaderComponent={
            <Text accessibilityRole="header" size="xl" font="inter-700" style={styles.section}>
              Conversations
            </Text>
          }
          renderItem={({ item }) => (
            <ConversationCard conversation={item} onPress={() => handleConversationPress(item)} />
          )}
          // A failed load has answered too: the failure is told below, without the indicator.
          ListEmptyComponent={conversationsLoad.isFetchedAfterMount ? null : <LoadingIndicator />}
          ListFooterComponent={
            conversationsLoad.isError ? (
              <LoadFailure
                onRetry={() => void conversationsLoad.refetch()}
                style={styles.failure}
              />
            ) : null
          }
        />
      ) : (
        <List
          key="students"
          testID="student-list"
          contentContainerStyle={{ paddingBottom: clearance }}
          data={search.students}
          keyExtractor={(s) => String(s.id)}
          renderItem={({ item }) => <StudentCard student={item} onPressChat={handleChatPress} />}
          onEndReached={handleLoadMore}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={
            search.failed ? (
              <LoadFailure onRetry={search.loadMore} style={styles.failure} />
            ) : search.loading ? (
              <ActivityIndicator
                testID="students-loading"
                size="large"
                color={colors.primary}
                style={styles.loading}
              />
            ) : null
          }
        />
      )}
      <NavigationBar />
    </Page>
  );
}

const styles = StyleSheet.create({
  search: {
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  searchField: { flex: 1, minHeight: 44, color: colors.black, fontSize: 16 },
  toggleRow: { alignItems: 'center', marginVertical: spacing.sm },
  toggle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { paddingHorizontal: spacing.md, marginBottom: spacing.xs },
  loading: { marginVertical: spacing.md },
  failure: { marginHorizontal: spacing.md, marginVertical: spacing.sm, width: 'auto' },
});
