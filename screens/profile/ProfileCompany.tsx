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
import { isCompanyUser, useAuth, type CompanySnapshot } from '@/session';
import { Routes } from '@/routes';
import { CompanyNavigationBar, Page, useBarClearance, useScrollSlot } from '@/shell';

import { textOf } from './profileValues';
import { profileStyles } from './styles';

function Heading({ children }: { children: string }) {
  return (
    <Text
      color="blue"
      size="large"
      font="inter-700"
      accessibilityRole="header"
      style={styles.heading}
    >
      {children}
    </Text>
  );
}

function CompanyProfileContent({ user }: { user: CompanySnapshot }) {
  const scrollRef = useScrollSlot<KeyboardAwareScrollViewRef>('profile');
  // Scrolled to the end, the last control stands above the bar.
  const barRoom = useBarClearance('full');
  const handleEditPress = () => router.push(Routes.COMPANY_PROFILE_SETTINGS);
  const [description, address, location, activity, speciality, website] = [
    user.description,
    user.address,
    user.location,
    user.activity,
    user.speciality,
    user.website,
  ].map(textOf);
  const size = textOf(user.size);

  return (
    <>
      <ScrollView ref={scrollRef} contentContainerStyle={{ paddingBottom: barRoom }}>
        <View style={profileStyles.top}>
          <Image
            testID="profile-picture"
            source={profileAvatarSource({ user })}
            accessibilityLabel={`Photo de ${textOf(user.name)}`}
            style={profileStyles.picture}
          />
          <Text
            accessibilityRole="header"
            size="2xl"
            font="inter-700"
          >{`${textOf(user.name)} `}</Text>
          <View style={styles.block}>
            <Heading>Description</Heading>
            {description ? <Text>{description}</Text> : null}
            <Heading>Informations</Heading>
            <Text>{textOf(user.email)}</Text>
            <Text>{textOf(user.phone)}</Text>
            {address ? <Text>{address}</Text> : null}
            {location ? (
              <HorizontalStack gap={spacing.xxs} style={styles.pinLine}>
                <Pin size={20} />
                <Text>{location}</Text>
              </HorizontalStack>
            ) : null}
            <Heading>Entreprise</Heading>
            {size !== '' && size !== '0' ? <Text>{`Nombre d'employés : ${size}`}</Text> : null}
            {activity ? <Text>{`Activité : ${activity}`}</Text> : null}
            {speciality ? <Text>{`Spécialité : ${speciality}`}</Text> : null}
            {website ? <Text>{`Site web : ${website}`}</Text> : null}
          </View>
          <PressArea accessibilityRole="link" hitSlop={textSlop()} onPress={handleEditPress}>
            <Text color="blue" font="inter-600">
              Modifier mon profil
            </Text>
          </PressArea>
        </View>
      </ScrollView>
      <CompanyNavigationBar />
    </>
  );
}

export default function ProfileCompany() {
  const { user } = useAuth();
  return (
    <Page mode="full">
      <Header theme="transparent" />
      {isCompanyUser(user) ? <CompanyProfileContent user={user} /> : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', gap: spacing.xxs },
  heading: { marginTop: spacing.xs },
  pinLine: { alignItems: 'center' },
});
