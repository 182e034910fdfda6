import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { timeText, textOf, type ChatMessage } from '@/chat';
import { Image, Text, View, colors, images, spacing } from '@/kit';
import { parsePicture } from '@/session';

export const bubbleColors = {
  own: colors.bubbleOwn,
  other: colors.bubbleOther,
  company: colors.bubbleCompany,
} as const;
const OTHER_TIME = colors.bubbleOtherTime;
export const PICTURE_SIZE = 40;

/** What a message without picture shows: the large default avatar or an empty space. */
export type MissingPicture = 'avatar' | 'space';

function pictureAddress(value: unknown): string | null {
  try {
    return parsePicture(value)?.toString() ?? null;
  } catch {
    return null;
  }
}

type Props = {
  message: ChatMessage;
  missingPicture: MissingPicture;
  /** Mission chat: others' company messages stand apart in light blue. */
  companyColour: boolean;
};

function Row({ message, missingPicture, companyColour }: Props) {
  const own = message.isMyMessage;
  const company = companyColour && !own && message.type === 'COMPANY_USER';
  const background = own ? bubbleColors.own : company ? bubbleColors.company : bubbleColors.other;
  const ink = own ? colors.white : colors.black;
  const picture = pictureAddress(message.picture);
  const sender = own ? 'Moi' : `${textOf(message.firstName)} ${textOf(message.lastName)}`;

  return (
    <View style={[styles.row, own ? styles.ownRow : styles.otherRow]} testID="message-row">
      <View testID="message-bubble" style={[styles.bubble, { backgroundColor: background }]}>
        {picture ? (
          <Image testID="message-picture" source={{ uri: picture }} style={styles.picture} />
        ) : missingPicture === 'avatar' ? (
          <Image testID="message-picture" source={images.defaultBigAvatar} style={styles.picture} />
        ) : (
          <View testID="message-no-picture" style={styles.pictureSpace} />
        )}
        <View style={styles.column}>
          <Text font="inter-700" testID="message-sender" style={{ color: ink }}>
            {sender}
          </Text>
          <Text size="medium" style={[styles.content, { color: ink }]}>
            {textOf(message.content)}
          </Text>
          <Text
            size="xs"
            position="right"
            testID="message-time"
            style={{ color: own ? colors.white : OTHER_TIME }}
          >
            {timeText(message)}
          </Text>
        </View>
      </View>
    </View>
  );
}

export const MessageRow = memo(Row);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  ownRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '60%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.xs,
    borderRadius: 12,
    padding: spacing.xs,
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  pictureSpace: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  column: { flexShrink: 1 },
  content: { fontSize: 16 },
});
