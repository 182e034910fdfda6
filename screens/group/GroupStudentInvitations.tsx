import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import {
  Header,
  HorizontalStack,
  Image,
  List,
  LoadFailure,
  Text,
  VerticalStack,
  View,
  colors,
  showAlert,
  spacing,
} from '@/kit';
import {
  reportFailure,
  statusOf,
  useAcceptInvitation,
  useReceivedInvitations,
  useRefuseInvitation,
  type ReceivedInvitation,
} from '@/session';
import { Routes } from '@/routes';
import { NavigationBar, Page, useBarClearance } from '@/shell';

import { FillButton } from './rowsAndButtons';

const NOT_VERIFIED =
  "Vous ne pouvez pas avoir de groupe avant d'avoir fait vérifier tous vos documents";

export default function GroupStudentInvitations() {
  const router = useRouter();
  const load = useReceivedInvitations();
  const invitations = load.data ?? noInvitations;
  // One answer per invitation at a time: accepting and refusing it are both ignored meanwhile.
  const accept = useAcceptInvitation();
  const refuse = useRefuseInvitation();
  const clearance = useBarClearance();

  const handleAccept = (id: ReceivedInvitation['id']) =>
    accept.run(id, {
      done: () => router.push(Routes.STUDENT_GROUP),
      failed: (error) => {
        // The service refuses a group while the student's documents are not all verified.
        if (statusOf(error) === 403) showAlert('Erreur', NOT_VERIFIED);
        else reportFailure('Error accepting invitation', error);
      },
    });

  const handleRefuse = (id: ReceivedInvitation['id']) =>
    refuse.run(id, { failed: (error) => reportFailure('Error refusing invitation', error) });

  return (
    <Page>
      <Header back theme="title" title="Mes invitations" />
      <List
        testID="invitation-list"
        data={invitations}
        keyExtractor={(inv) => String(inv.id)}
        contentContainerStyle={[styles.content, { paddingBottom: clearance }]}
        ItemSeparatorComponent={Gap}
        // A failed load is told above what was shown before, never as an empty list.
        ListHeaderComponent={
          load.isError ? (
            <LoadFailure onRetry={() => void load.refetch()} style={styles.failure} />
          ) : null
        }
        renderItem={({ item }) => (
          <VerticalStack gap={spacing.xs} style={styles.card} testID="invitation-card">
            {/* No default picture here: an empty address leaves the circle blank. */}
            <Image
              source={item.picture ? { uri: item.picture } : undefined}
              style={styles.picture}
            />
            <Text font="inter-600" position="center" style={styles.name}>
              {item.name}
            </Text>
            <Text font="inter-400" position="center" style={styles.description}>
              {item.description}
            </Text>
            <Text position="center">
              Invité par <Text font="inter-600">{item.leaderName}</Text>
            </Text>
            <HorizontalStack style={styles.actions}>
              <FillButton
                label="Accepter"
                fill={colors.primaryDark}
                onPress={() => void handleAccept(item.id)}
                font="inter-600"
                style={styles.action}
              />
              <FillButton
                label="Refuser"
                fill={colors.red}
                onPress={() => void handleRefuse(item.id)}
                font="inter-600"
                style={styles.action}
              />
            </HorizontalStack>
          </VerticalStack>
        )}
      />
      <NavigationBar />
    </Page>
  );
}

const noInvitations: ReceivedInvitation[] = [];

const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  content: { paddingTop: spacing.md },
  gap: { height: spacing.md },
  failure: { marginHorizontal: spacing.xl, marginBottom: spacing.md, width: 'auto' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginHorizontal: spacing.xl,
    padding: spacing.md,
    alignItems: 'center',
  },
  picture: { width: 96, height: 96, borderRadius: 48 },
  name: { fontSize: 18, lineHeight: 28 },
  description: { fontSize: 14, lineHeight: 20 },
  actions: { alignSelf: 'stretch', justifyContent: 'space-evenly', marginTop: spacing.xs },
  action: { width: 'auto', paddingHorizontal: spacing.xl },
});
