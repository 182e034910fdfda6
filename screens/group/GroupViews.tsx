import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  Button,
  ButtonGradient,
  Header,
  HorizontalStack,
  Image,
  LoadingIndicator,
  Message,
  PressArea,
  ScrollView,
  Settings,
  Text,
  VerticalStack,
  View,
  colors,
  images,
  spacing,
  touchSlop,
} from '@/kit';
import type { GroupMember, SentInvitation } from '@/session';
import { Badge, NavigationBar, Page, useBarClearance } from '@/shell';

import { fullName } from './members';
import { CirclePicture, FillButton, LeaderStar, ListRow } from './rowsAndButtons';

// A list's title and rows stand 10 apart.
const LIST_GAP = 10;

export type GroupFaceProps = {
  group: { name: string; description: string; picture: string } | null;
  members: readonly GroupMember[];
  invitations: readonly SentInvitation[];
  isLeader: boolean;
  onOpenMessages: () => void;
  onOpenSettings: () => void;
  onEject: (id: GroupMember['id']) => void;
  onCancelInvitation: (id: SentInvitation['id']) => void;
  onOpenSearch: () => void;
  onOpenLeave: () => void;
  /** Told under the logo when a load failed. */
  failure?: ReactNode;
  /** The windows and sheets of the screen. */
  children?: ReactNode;
};

/** The group page of a student who has a group. */
export function GroupFace({
  group,
  members,
  invitations,
  isLeader,
  onOpenMessages,
  onOpenSettings,
  onEject,
  onCancelInvitation,
  onOpenSearch,
  onOpenLeave,
  failure,
  children,
}: GroupFaceProps) {
  const clearance = useBarClearance();
  return (
    <Page>
      <Header theme="transparent" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: clearance }]}>
        <VerticalStack gap={spacing.md} style={styles.column}>
          <Image source={images.logo} style={styles.logo} resizeMode="contain" />
          {failure}
          <HorizontalStack gap={spacing.lg} style={styles.top}>
            <PressArea
              accessibilityRole="button"
              accessibilityLabel="Messagerie du groupe"
              hitSlop={touchSlop(35, 35)}
              onPress={onOpenMessages}
            >
              <Message />
            </PressArea>
            <CirclePicture picture={group?.picture ?? ''} size={160} name={group?.name} />
            {isLeader ? (
              <PressArea
                testID="group-settings"
                accessibilityRole="button"
                accessibilityLabel="Paramètres du groupe"
                hitSlop={touchSlop(30, 30)}
                onPress={onOpenSettings}
              >
                <Settings color={colors.white} />
              </PressArea>
            ) : (
              <View testID="group-settings">
                <Settings color={colors.iconDisabled} />
              </View>
            )}
          </HorizontalStack>
          <VerticalStack gap={spacing.xxs}>
            <Text size="large" font="inter-600" position="center" accessibilityRole="header">
              {group?.name ?? ''}
            </Text>
            <Text size="medium" font="inter-500" position="center">
              {group?.description ?? ''}
            </Text>
          </VerticalStack>

          <VerticalStack gap={LIST_GAP} style={styles.section}>
            <Text size="large" font="inter-600">{`Membres (${members.length})`}</Text>
            {members.map((m) => (
              <ListRow
                key={String(m.id)}
                picture={m.picture}
                name={
                  m.isLeader ? (
                    <>
                      {fullName(m)} <LeaderStar />
                    </>
                  ) : (
                    fullName(m)
                  )
                }
                action={
                  isLeader && !m.isLeader
                    ? { mark: '❌', label: `Éjecter ${fullName(m)}`, onPress: () => onEject(m.id) }
                    : null
                }
              />
            ))}
          </VerticalStack>

          <VerticalStack gap={LIST_GAP} style={styles.section}>
            <Text size="large" font="inter-600">{`Invitations (${invitations.length})`}</Text>
            {invitations.map((inv) => (
              <ListRow
                key={String(inv.id)}
                picture={inv.picture}
                name={inv.name}
                action={{
                  mark: '❌',
                  label: `Annuler l'invitation de ${inv.name}`,
                  onPress: () => onCancelInvitation(inv.id),
                }}
              />
            ))}
          </VerticalStack>

          {isLeader ? (
            <FillButton
              label="Inviter un membre"
              fill={colors.primaryDark}
              onPress={onOpenSearch}
            />
          ) : (
            <FillButton label="Quitter le groupe" fill={colors.red} onPress={onOpenLeave} />
          )}
        </VerticalStack>
      </ScrollView>
      <NavigationBar />
      {children}
    </Page>
  );
}

export type NoGroupFaceProps = {
  invitationCount: number;
  onCreate: () => void;
  onOpenInvitations: () => void;
  children?: ReactNode;
};

/** The group page of a student without a group. */
export function NoGroupFace({
  invitationCount,
  onCreate,
  onOpenInvitations,
  children,
}: NoGroupFaceProps) {
  const clearance = useBarClearance();
  return (
    <Page>
      <Header theme="transparent" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: clearance }]}>
        <VerticalStack gap={spacing.md} style={styles.column}>
          <Image source={images.logo} style={styles.logo} resizeMode="contain" />
          <Image source={images.groups} style={styles.illustration} resizeMode="contain" />
          <Text font="inter-400" position="center" style={styles.faint}>
            {"Vous ne faites partie d'aucun groupe \n pour le moment."}
          </Text>
          <ButtonGradient>
            <Button onPress={onCreate}>Créer un groupe</Button>
          </ButtonGradient>
          <ButtonGradient>
            <Button onPress={onOpenInvitations}>Vos invitations</Button>
            {invitationCount > 0 ? (
              <Badge number={invitationCount} label={`${invitationCount} reçues`} />
            ) : null}
          </ButtonGradient>
        </VerticalStack>
      </ScrollView>
      <NavigationBar />
      {children}
    </Page>
  );
}

/**
 * The group page while its first answer is on its way, or when it failed (`failure`): neither
 * face is known yet.
 */
export function LoadingFace({ failure }: { failure?: ReactNode }) {
  const clearance = useBarClearance();
  return (
    <Page>
      <Header theme="transparent" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: clearance }]}>
        <VerticalStack gap={spacing.md} style={styles.column}>
          <Image source={images.logo} style={styles.logo} resizeMode="contain" />
          {failure ?? <LoadingIndicator style={styles.loading} />}
        </VerticalStack>
      </ScrollView>
      <NavigationBar />
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  column: { alignItems: 'center' },
  logo: { width: 160, height: 48 },
  illustration: { width: 256, height: 256 },
  top: { alignItems: 'center', justifyContent: 'center' },
  section: { alignSelf: 'stretch' },
  faint: { opacity: 0.3 },
  loading: { flexGrow: 1, minHeight: 256 },
});
