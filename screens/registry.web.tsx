import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

// Straight from their files: the kit's index would bring every element into the first part.
import { Button } from '@/kit/Button';
import { BlueGradient } from '@/kit/gradients';
import { LoadingIndicator } from '@/kit/LoadingIndicator';
import { VerticalStack } from '@/kit/stacks';
import { Text } from '@/kit/Text';
import { colors } from '@/kit/theme';
import { View } from '@/kit/primitives';
import { loadHttpLibrary } from '@/session/client';

import type * as Later from './laterScreens';

// The web build's screens: the first screen comes with the shell, every other one is in a part of
// its own, fetched when the first screen shows or when a screen of it is opened.
type Screens = typeof Later;
type Name = keyof Screens;

/** The part failed to arrive (offline, server gone); trying again fetches it anew. */
export class ScreensLoadError extends Error {
  override name = 'ScreensLoadError';
}

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;

function loadScreens(): Promise<Screens> {
  loading ??= import('./laterScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw new ScreensLoadError(error instanceof Error ? error.message : String(error));
    },
  );
  return loading;
}

/** Starts fetching the other screens and the HTTP library, so that the first move finds them. */
export function prefetchScreens(): void {
  const logged = (error: unknown) =>
    console.error('Error prefetching screens:', error instanceof Error ? error.message : error);
  loadScreens().catch(logged);
  loadHttpLibrary().catch(logged);
}

type BoundaryState = { error: unknown };

/** Shows a way to try again when the part failed; any other error goes on up. */
class LoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreensLoadError)) throw error;
    return (
      <View style={styles.page}>
        <VerticalStack gap={20} style={styles.column}>
          <Text font="inter-700" size="xl" position="center" accessibilityRole="header">
            Cette page n&apos;a pas pu être chargée
          </Text>
          <Text size="small" color="gray" position="center">
            Vérifiez votre connexion, puis réessayez.
          </Text>
          <BlueGradient>
            <Button onPress={() => this.setState({ error: null })}>Réessayer</Button>
          </BlueGradient>
        </VerticalStack>
      </View>
    );
  }
}

function later<N extends Name>(name: N): Screens[N] {
  function Loaded(props: object) {
    const screens = loaded ?? use(loadScreens());
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  function LaterScreen(props: object) {
    return (
      <LoadBoundary>
        <Suspense
          fallback={
            <View style={styles.page}>
              <LoadingIndicator />
            </View>
          }
        >
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen as unknown as Screens[N];
}

export const CompanyForgotPassword = later('CompanyForgotPassword');
export const CompanyLogin = later('CompanyLogin');
export const CompanyRegister = later('CompanyRegister');
export const CompanyResetPassword = later('CompanyResetPassword');
export const DashboardCompany = later('DashboardCompany');
export const DashboardStudent = later('DashboardStudent');
export const EditProfileCompany = later('EditProfileCompany');
export const EditProfileStudent = later('EditProfileStudent');
export const GroupMissionChat = later('GroupMissionChat');
export const GroupStudentInvitations = later('GroupStudentInvitations');
export const MessagesStudent = later('MessagesStudent');
export const MissionChat = later('MissionChat');
export const MissionDetails = later('MissionDetails');
export const MissionsCompany = later('MissionsCompany');
export const MissionsStudent = later('MissionsStudent');
export const NotificationsCompany = later('NotificationsCompany');
export const NotificationsStudent = later('NotificationsStudent');
export const ProfileCompany = later('ProfileCompany');
export const ProfileStudent = later('ProfileStudent');
export const RegisterRoleChoice = later('RegisterRoleChoice');
export const SignInRoleChoice = later('SignInRoleChoice');
export const StudentChat = later('StudentChat');
export const StudentForgotPassword = later('StudentForgotPassword');
export const StudentGroup = later('StudentGroup');
export const StudentGroupSettings = later('StudentGroupSettings');
export const StudentGroupTutorial = later('StudentGroupTutorial');
export const StudentLogin = later('StudentLogin');
export const StudentNoGroupTutorial = later('StudentNoGroupTutorial');
export const StudentRegister = later('StudentRegister');
export const StudentResetPassword = later('StudentResetPassword');
export const TutorialCompany = later('TutorialCompany');
export const TutorialStudent = later('TutorialStudent');
export const WaitingForStudentVerification = later('WaitingForStudentVerification');

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
  column: { alignItems: 'center' },
});
