import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { useChat, type ChatKind, type ChatMessage } from '@/chat';
import { KeyboardAvoidingView } from '@/kit/keyboardRoom';
import {
  Header,
  HorizontalStack,
  PressArea,
  Text,
  TextInput,
  colors,
  useBottomInset,
  spacing,
  touchSlop,
} from '@/kit';
import { Page, useScreenTop } from '@/shell';

import { chatKeyboardOffset } from './keyboardOffset';
import { MessageRow, type MissingPicture } from './MessageRow';
import { useScrollToNewest } from './useScrollToNewest';

type Design = {
  title: string;
  missingPicture: MissingPicture;
  companyColour: boolean;
  /** The route parameter that names the other side of the chat. */
  param?: 'userId' | 'id';
};

const DESIGNS: Record<ChatKind, Design> = {
  group: { title: 'Discussion de groupe', missingPicture: 'space', companyColour: false },
  direct: { title: 'Discussion', missingPicture: 'avatar', companyColour: false, param: 'userId' },
  mission: {
    title: 'Discussion de mission',
    missingPicture: 'space',
    companyColour: true,
    param: 'id',
  },
};

export type MessageListRow = { key: string; message: ChatMessage };

/**
 * Rows newest first, for a list drawn from the bottom up. A row's key is its message's id, or its
 * position when the id is 0 or missing (or already used by an earlier row).
 */
export function rowsOf(list: readonly ChatMessage[]): MessageListRow[] {
  const seen = new Set<string>();
  const rows: MessageListRow[] = new Array(list.length);
  list.forEach((message, i) => {
    const { id } = message;
    let key = id === 0 || id === undefined || id === null || id === '' ? `p${i}` : `m${String(id)}`;
    if (seen.has(key)) key = `p${i}`;
    seen.add(key);
    rows[list.length - 1 - i] = { key, message };
  });
  return rows;
}

function ChatScreen({ kind }: { kind: ChatKind }) {
  const design = DESIGNS[kind];
  const params = useLocalSearchParams<{ userId?: string | string[]; id?: string | string[] }>();
  const counterpart = design.param ? params[design.param] : undefined;
  const { messages, send } = useChat(kind, counterpart);
  const [text, setText] = useState('');
  const listRef = useRef<FlatList<MessageListRow>>(null);
  const inset = useBottomInset();
  const screenTop = useScreenTop();

  const rows = useMemo(() => rowsOf(messages), [messages]);
  // The list is drawn from the bottom up: its end, the newest message, is offset 0.
  const scrollToNewest = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);
  useScrollToNewest(messages, scrollToNewest);

  // The text goes as typed, an empty or blank one too, and the field is emptied either way.
  const handleSendMessage = () => {
    send(text);
    setText('');
  };

  const renderRow = ({ item }: { item: MessageListRow }) => (
    <MessageRow
      message={item.message}
      missingPicture={design.missingPicture}
      companyColour={design.companyColour}
    />
  );

  return (
    <Page mode="semi">
      <Header back theme="title" title={design.title} />
      {/* The field row clears the home indicator; over the keyboard, which covers it, the row
          keeps its own padding only, whatever stands above the page. */}
      <KeyboardAvoidingView
        behavior="padding"
        keyboardVerticalOffset={chatKeyboardOffset(screenTop, inset)}
        style={styles.body}
      >
        <FlatList
          ref={listRef}
          testID="message-list"
          style={styles.list}
          data={rows}
          inverted
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          initialNumToRender={16}
          maxToRenderPerBatch={12}
          windowSize={9}
          updateCellsBatchingPeriod={30}
          keyboardShouldPersistTaps="handled"
        />
        <HorizontalStack
          gap={spacing.xs}
          style={[styles.inputRow, { paddingBottom: ROW_PADDING + inset }]}
          testID="chat-field-row"
        >
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="Votre message..."
            label="Votre message"
            placeholderTextColor={colors.placeholder}
            // Enter (the keyboard's "send" key) sends as "Envoyer" does, and the field keeps the
            // focus for the next message; react-native-web reads blurOnSubmit only.
            returnKeyType="send"
            onSubmitEditing={handleSendMessage}
            submitBehavior="submit"
            blurOnSubmit={false}
          />
          <PressArea
            accessibilityRole="button"
            accessibilityLabel="Envoyer"
            testID="chat-send"
            hitSlop={touchSlop(null, ROW_HEIGHT)}
            onPress={handleSendMessage}
            style={styles.send}
          >
            <Text font="inter-600">Envoyer</Text>
          </PressArea>
        </HorizontalStack>
      </KeyboardAvoidingView>
    </Page>
  );
}

export function GroupMissionChat() {
  return <ChatScreen kind="group" />;
}

export function StudentChat() {
  return <ChatScreen kind="direct" />;
}

export function MissionChat() {
  return <ChatScreen kind="mission" />;
}

const ROW_PADDING = 10;
const ROW_HEIGHT = 44;

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1, backgroundColor: colors.background },
  inputRow: {
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: ROW_PADDING,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  // Their least heights: larger text makes them grow rather than be cut.
  input: {
    flex: 1,
    minHeight: ROW_HEIGHT,
    paddingHorizontal: spacing.sm,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.divider,
    color: colors.white,
    fontSize: 16,
  },
  send: {
    minHeight: ROW_HEIGHT,
    paddingHorizontal: spacing.md,
    borderRadius: 22,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
});
