import { StyleSheet } from 'react-native';

import {
  HorizontalStack,
  Image,
  PressArea,
  RightChevron,
  Text,
  pictureOrDefault,
  spacing,
} from '@/kit';
import type { Conversation } from '@/session';

const CARD_PADDING_VERTICAL = 10;

export function ConversationCard({
  conversation,
  onPress,
}: {
  conversation: Conversation;
  onPress: () => void;
}) {
  return (
    <PressArea
      accessibilityRole="button"
      accessibilityLabel={conversation.name}
      onPress={onPress}
      testID="conversation-card"
    >
      <HorizontalStack gap={spacing.sm} style={styles.card}>
        <Image
          testID="conversation-logo"
          source={pictureOrDefault(conversation.logo)}
          style={styles.logo}
        />
        <Text font="inter-700" size="medium" style={styles.name} numberOfLines={1}>
          {conversation.name}
        </Text>
        <RightChevron />
      </HorizontalStack>
    </PressArea>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: CARD_PADDING_VERTICAL,
  },
  logo: { width: 50, height: 50, borderRadius: 25 },
});
const styles = { ...cardStyles, name: { flex: 1 } };
