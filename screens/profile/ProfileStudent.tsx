import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import type { KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

import {
  Header,
  HorizontalStack,
  Image,
  PressArea,
  Pin,
  ScrollView,
  Text,
  View,
  profileAvatarSource,
  spacing,
  textSlop,
} from '@/kit';
import { isStudentUser, useAuth, type StudentUserSnapshot } from '@/session';
import { Routes } from '@/routes';
import { NavigationBar, Page, useBarClearance, useScrollSlot } from '@/shell';

import { EntriesTitle, JobItem, SkillItem, StudyItem } from './entries';
import { entriesOf, textOf } from './profileValues';
import { profileStyles } from './styles';

function StudentProfileContent({ user }: { user: StudentUserSnapshot }) {
  const scrollRef = useScrollSlot<KeyboardAwareScrollViewRef>('profile');
  // Scrolled to the end, the last control stands above the bar.
  const barRoom = useBarClearance('full');
  const handleEditPress = () => router.push(Routes.STUDENT_PROFILE_SETTINGS);

  const renderStudies = () =>
    entriesOf(user.studies).map((s, i) => <StudyItem key={i} study={s} />);
  const renderJobs = () => entriesOf(user.jobs).map((j, i) => <JobItem key={i} job={j} />);

  return (
    <>
      <ScrollView ref={scrollRef} contentContainerStyle={{ paddingBottom: barRoom }}>
        <View style={profileStyles.top}>
          <Image
            testID="profile-picture"
            source={profileAvatarSource({ user })}
            accessibilityLabel={`Photo de ${textOf(user.firstName)} ${textOf(user.lastName)}`}
            style={profileStyles.picture}
          />
          <HorizontalStack accessibilityRole="header">
            <Text size="2xl" font="inter-700">{`${textOf(user.firstName)} `}</Text>
            <Text size="2xl" font="inter-700">
              {textOf(user.lastName)}
            </Text>
          </HorizontalStack>
          <Text testID="profile-description" position="center">
            {textOf(user.description)}
          </Text>
          <Text>{textOf(user.email)}</Text>
          <HorizontalStack gap={spacing.xxs} style={styles.pinLine} testID="profile-location">
            <Pin size={20} />
            <Text>{textOf(user.location)}</Text>
          </HorizontalStack>
          <PressArea accessibilityRole="link" hitSlop={textSlop()} onPress={handleEditPress}>
            <Text color="blue" font="inter-600">
              Modifier mon profil
            </Text>
          </PressArea>
        </View>
        <View style={profileStyles.section}>
          <EntriesTitle>Mes études</EntriesTitle>
          {renderStudies()}
          <EntriesTitle>Mes expériences</EntriesTitle>
          {renderJobs()}
          <EntriesTitle>Mes compétences</EntriesTitle>
          <View style={profileStyles.tiles}>
            {entriesOf(user.skills).map((s, i) => (
              <SkillItem key={i} skill={s} />
            ))}
          </View>
        </View>
      </ScrollView>
      <NavigationBar />
    </>
  );
}

export default function ProfileStudent() {
  const { user } = useAuth();
  return (
    <Page mode="full">
      <Header theme="transparent" />
      {isStudentUser(user) ? <StudentProfileContent user={user} /> : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  pinLine: { alignItems: 'center' },
});
