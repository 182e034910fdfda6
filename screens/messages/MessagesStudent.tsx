import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import {
  Header,
  HorizontalStack,
  LoadingIndicator,
  MinusIcon,
  PlusIcon,
  PressArea,
  SearchIcon,
  Text,
  TextInput,
  View,
  colors,
} from '@/kit';
import {
  jsonHeaders,
  listOf,
  logFailure,
  parseListOf,
  parseOr,
  useAuth,
  useClient,
  useClientRaw,
  z,
} from '@/session';
import { looseText as text } from '@/session/parse';
import { DIRECT_CHAT_PATH, NavigationBar, Page } from '@/shell';

import { ConversationCard, type Conversation } from './ConversationCard';
import { StudentCard, type NetworkStudent } from './StudentCard';

export const PAGE_SIZE = 10;

const conversationsAnswer = z.looseObject({
  dmChannels: listOf(
    z.looseObject({ id: z.number(), name: text, logo: text }),
    'Error getting conversations',
  ),
});
const networkStudent = z.looseObject({
  id: z.number(),
  firstName: text,
  lastName: text,
  location: text,
  picture: text,
});

type Mode = 'conversations' | 'students';

// Paging bookkeeping lives outside React state: answers arrive between renders.
type Paging = { generation: number; next: number; more: boolean; loading: boolean; text: string };

const openDirectChat = (userId: number) =>
  router.push({ pathname: DIRECT_CHAT_PATH, params: { userId: String(userId) } });

export default function MessagesStudent() {
  const client = useClient();
  const raw = useClientRaw();
  const { accessToken } = useAuth();
  const [mode, setMode] = useState<Mode>('conversations');
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [conversationsAnswered, setConversationsAnswered] = useState(false);
  const [students, setStudents] = useState<NetworkStudent[]>([]);
  const [loading, setLoading] = useState(false);
  const [searchText, setSearchText] = useState('');
  const paging = useRef<Paging>({ generation: 0, next: 1, more: true, loading: false, text: '' });

  useEffect(() => {
    const getConversations = async () => {
      try {
        const res = await raw.get('/chat/student/conversations', {
          headers: jsonHeaders(accessToken),
        });
        const answer = parseOr(conversationsAnswer, res.data, 'Error getting conversations');
        if (answer) setConversations(answer.dmChannels);
      } catch (error) {
        logFailure('Error getting conversations', error);
      } finally {
        setConversationsAnswered(true);
      }
    };
    void getConversations();
    // Once per visit: coming back from a chat shows the same list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getStudentsList = async () => {
    const start = paging.current;
    if (start.loading || !start.more) return;
    const { generation, next: page, text: searchString } = start;
    start.loading = true;
    setLoading(true);
    // A restart replaces the bookkeeping: an answer for an older text (or an earlier visit of
    // the mode) finds another generation and is dropped.
    const current = () => (paging.current.generation === generation ? paging.current : null);
    try {
      const res = await client.get('/student/searchNetwork', {
        params: { page, limit: PAGE_SIZE, searchString },
        headers: jsonHeaders(accessToken),
      });
      const state = current();
      if (!state) return;
      const list = parseListOf(networkStudent, res.data, 'Error getting students');
      if (!list) return;
      // A full page is counted as sent: an unreadable element dropped from it does not end paging.
      if ((res.data as unknown[]).length < PAGE_SIZE) state.more = false;
      state.next = page + 1;
      setStudents((shown) => [...shown, ...list]);
    } catch (error) {
      logFailure('Error getting students', error);
    } finally {
      const state = current();
      if (state) {
        state.loading = false;
        setLoading(false);
      }
    }
  };

  /** Starts the students list again from page 1 of `text`. */
  const restartStudents = (text: string) => {
    const generation = paging.current.generation + 1;
    paging.current = { generation, next: 1, more: true, loading: false, text };
    setStudents([]);
    setLoading(false);
    void getStudentsList();
  };

  const handleToggleList = () => {
    if (mode === 'conversations') {
      setMode('students');
      restartStudents(searchText);
    } else {
      setMode('conversations');
      // Whatever is still in flight belongs to a list that is not shown any more.
      paging.current = {
        ...paging.current,
        generation: paging.current.generation + 1,
        loading: false,
      };
      setLoading(false);
    }
  };

  const handleSearchChange = (value: string) => {
    setSearchText(value);
    restartStudents(value);
  };

  const handleLoadMore = () => {
    const state = paging.current;
    if (mode !== 'students' || state.loading || !state.more) return;
    void getStudentsList();
  };

  const handleConversationPress = (conversation: Conversation) => openDirectChat(conversation.id);
  const handleChatPress = (id: number) => openDirectChat(id);

  return (
    <Page>
      <Header theme="title" title="Messages" />
      {mode === 'students' ? (
        <HorizontalStack gap={8} style={styles.search}>
          <SearchIcon />
          <TextInput
            style={styles.searchField}
            value={searchText}
            onChangeText={handleSearchChange}
            placeholder="Rechercher un étudiant..."
            label="Rechercher un étudiant"
            placeholderTextColor="#8B8B8B"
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
        <FlatList
          key="conversations"
          testID="conversation-list"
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
          ListEmptyComponent={conversationsAnswered ? null : <LoadingIndicator />}
        />
      ) : (
        <FlatList
          key="students"
          testID="student-list"
          data={students}
          keyExtractor={(s) => String(s.id)}
          renderItem={({ item }) => <StudentCard student={item} onPressChat={handleChatPress} />}
          onEndReached={handleLoadMore}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={
            loading ? (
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
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  searchField: { flex: 1, height: 44, color: colors.black, fontSize: 16 },
  toggleRow: { alignItems: 'center', marginVertical: 12 },
  toggle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { paddingHorizontal: 16, marginBottom: 8 },
  loading: { marginVertical: 16 },
});
