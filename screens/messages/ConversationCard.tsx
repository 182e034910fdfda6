import { StyleSheet } from 'react-native';

import { HorizontalStack, Image, PressArea, RightChevron, Text, images } from '@/kit';

export type Conversation = { id: number; name: string; logo: string };

export const pictureOf = (address: string) =>
  address ? { uri: address } : images.defaultBigAvatar;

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
      <HorizontalStack gap={12} style={styles.card}>
        <Image
          testID="conversation-logo"
          source={pictureOf(conversation.logo)}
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
  card: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  logo: { width: 50, height: 50, borderRadius: 25 },
});
const styles = { ...cardStyles, name: { flex: 1 } };
