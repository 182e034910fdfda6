import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  HorizontalStack,
  Image,
  PressArea,
  Text,
  TrashIcon,
  VerticalStack,
  View,
  colors,
  images,
  spacing,
  textSlop,
} from '@/kit';
import type { JobEntry, SkillEntry, StudyEntry } from '@/session';

// A tile's lines, and the room of its rows and box.
const TILE_GAP = 6;
const ROW_PADDING = 10;

type Pictured = { logo?: string | null };

/** An entry's own picture, or the default entry picture when it has none. */
export function entryPicture({ logo }: Pictured) {
  return logo ? { uri: logo } : images.defaultAvatar;
}

/** The title of a list of entries on the student's profile and its editor. */
export function EntriesTitle({ children }: { children: string }) {
  return (
    <Text size="xl" font="inter-700" position="center" accessibilityRole="header">
      {children}
    </Text>
  );
}

function EntryRow({ entry, children }: { entry: StudyEntry; children?: ReactNode }) {
  return (
    <HorizontalStack gap={spacing.sm} style={styles.row}>
      <Image
        testID="entry-picture"
        source={entryPicture(entry)}
        resizeMode="contain"
        style={styles.picture}
      />
      <VerticalStack gap={spacing.xxxs} style={styles.column}>
        <Text size="large" font="inter-600">
          {entry.name}
        </Text>
        <Text size="small">{`${entry.city} - ${entry.duration}`}</Text>
        <Text size="xs">{entry.description}</Text>
        {children}
      </VerticalStack>
    </HorizontalStack>
  );
}

export function StudyItem({ study }: { study: StudyEntry }) {
  return (
    <View testID="study-item" style={styles.separated}>
      <EntryRow entry={study} />
    </View>
  );
}

export function JobItem({ job }: { job: JobEntry }) {
  return (
    <View testID="job-item" style={styles.separated}>
      <EntryRow entry={job} />
    </View>
  );
}

function SkillTile({ skill, children }: { skill: SkillEntry; children?: ReactNode }) {
  return (
    <VerticalStack gap={TILE_GAP} style={styles.tile}>
      <Image
        testID="entry-picture"
        source={entryPicture(skill)}
        resizeMode="contain"
        style={styles.skillPicture}
      />
      <Text size="small" position="center">
        {skill.name}
      </Text>
      {children}
    </VerticalStack>
  );
}

export function SkillItem({ skill }: { skill: SkillEntry }) {
  return (
    <View testID="skill-item">
      <SkillTile skill={skill} />
    </View>
  );
}

type Deletable<T> = { onDelete: (entry: T) => void };

export function DeleteStudyItem({
  study,
  onDelete,
}: { study: StudyEntry } & Deletable<StudyEntry>) {
  return (
    <View testID="study-item" style={styles.card}>
      <EntryRow entry={study} />
      <PressArea
        accessibilityRole="button"
        accessibilityLabel="Supprimer l'étude"
        hitSlop={textSlop()}
        onPress={() => onDelete(study)}
      >
        <HorizontalStack gap={TILE_GAP} style={styles.centred}>
          <TrashIcon color={colors.red} />
          <Text color="red">Supprimer l&apos;étude</Text>
        </HorizontalStack>
      </PressArea>
    </View>
  );
}

export function DeleteJobItem({ job, onDelete }: { job: JobEntry } & Deletable<JobEntry>) {
  return (
    <View testID="job-item" style={styles.card}>
      <EntryRow entry={job}>
        <PressArea accessibilityRole="button" hitSlop={textSlop()} onPress={() => onDelete(job)}>
          <Text color="red">Supprimer</Text>
        </PressArea>
      </EntryRow>
    </View>
  );
}

export function DeleteSkillItem({
  skill,
  onDelete,
}: { skill: SkillEntry } & Deletable<SkillEntry>) {
  return (
    <View testID="skill-item" style={styles.card}>
      <SkillTile skill={skill}>
        <PressArea accessibilityRole="button" hitSlop={textSlop()} onPress={() => onDelete(skill)}>
          <Text color="red" position="center">
            Supprimer
          </Text>
        </PressArea>
      </SkillTile>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', paddingVertical: ROW_PADDING },
  picture: { width: 64, height: 64 },
  column: { flex: 1 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.textGray },
  card: {
    borderWidth: 1,
    borderColor: colors.textGray,
    borderRadius: 12,
    padding: ROW_PADDING,
    marginVertical: TILE_GAP,
  },
  centred: { justifyContent: 'center', alignItems: 'center', paddingTop: TILE_GAP },
  tile: { alignItems: 'center', width: 96 },
  skillPicture: { width: 48, height: 48 },
});
