import {
  ChatBubbleIcon,
  HorizontalStack,
  Image,
  PressArea,
  Text,
  VerticalStack,
  spacing,
  touchSlop,
  pictureOrDefault,
} from '@/kit';
import type { NetworkStudent } from '@/session';

import { cardStyles } from './ConversationCard';

export function StudentCard({
  student,
  onPressChat,
}: {
  student: NetworkStudent;
  onPressChat: (id: number) => void;
}) {
  const name = `${student.firstName} ${student.lastName}`;
  const handleChatPress = () => onPressChat(student.id);
  return (
    <HorizontalStack gap={spacing.sm} style={cardStyles.card} testID="student-card">
      <Image
        testID="student-picture"
        source={pictureOrDefault(student.picture)}
        style={cardStyles.logo}
      />
      <VerticalStack gap={spacing.xxxs} style={{ flex: 1 }}>
        <Text font="inter-700" size="medium" numberOfLines={1}>
          {name}
        </Text>
        <Text color="gray" numberOfLines={1}>
          {student.location}
        </Text>
      </VerticalStack>
      <PressArea
        accessibilityRole="button"
        accessibilityLabel={`Écrire à ${name}`}
        onPress={handleChatPress}
        hitSlop={touchSlop(26, 26)}
      >
        <ChatBubbleIcon />
      </PressArea>
    </HorizontalStack>
  );
}
