import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import {
  FIXED_BOX_FONT_SCALE,
  HorizontalStack,
  Image,
  PressArea,
  Text,
  VerticalStack,
  View,
  colors,
  spacing,
  textSlop,
  pictureOrDefault,
} from '@/kit';
import type { CompanyInfo, Mission } from '@/session';
import { generatesMissionDetailsRoute } from '@/routes';

import { formatAmount, stateChip } from './format';

const CARD_GAP = 10;
const CHIP_SIDE = 10;

export type MissionCardProps = { mission: Mission; companyInfo?: CompanyInfo | null };

export function StateChip({ status }: { status: string | null | undefined }) {
  return (
    <View style={styles.chip}>
      {/* The chip has a fixed height. */}
      {/* White: the app's blue does not read on the chip's blue tint. */}
      <Text size="xs" font="inter-600" maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}>
        {stateChip(status)}
      </Text>
    </View>
  );
}

export function MissionCard({ mission, companyInfo }: MissionCardProps) {
  const handleMissionPress = () => {
    router.push(generatesMissionDetailsRoute(mission.id));
  };

  return (
    <View style={styles.card} testID={`mission-card-${mission.id}`}>
      <HorizontalStack gap={spacing.sm} style={styles.top}>
        <Image
          testID="company-picture"
          source={pictureOrDefault(companyInfo?.picture)}
          accessibilityLabel={companyInfo?.name ? `Logo de ${companyInfo.name}` : undefined}
          style={styles.picture}
        />
        <VerticalStack gap={spacing.xxxs} style={styles.titles}>
          <Text size="xl" font="inter-700" numberOfLines={1} ellipsizeMode="tail">
            {mission.name}
          </Text>
          <HorizontalStack style={styles.companyLine}>
            <Text color="gray" numberOfLines={1} ellipsizeMode="tail" style={styles.shrink}>
              {companyInfo?.name ?? ''}
            </Text>
            <Text color="gray"> - </Text>
            <Text color="gray" numberOfLines={1} ellipsizeMode="tail" style={styles.shrink}>
              {companyInfo?.location ?? ''}
            </Text>
          </HorizontalStack>
        </VerticalStack>
      </HorizontalStack>
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.description}>
        {mission.description}
      </Text>
      <Text font="inter-600">{`Montant : ${formatAmount(mission.amount)} HT`}</Text>
      <HorizontalStack style={styles.bottom}>
        <StateChip status={mission.status} />
        <PressArea accessibilityRole="link" hitSlop={textSlop()} onPress={handleMissionPress}>
          <Text color="blue" font="inter-600">
            Accéder aux détails
          </Text>
        </PressArea>
      </HorizontalStack>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: spacing.md,
    gap: CARD_GAP,
  },
  top: { alignItems: 'center' },
  picture: { width: 96, height: 96, borderRadius: 48 },
  titles: { flex: 1, minWidth: 0 },
  companyLine: { alignItems: 'center', minWidth: 0 },
  shrink: { flexShrink: 1 },
  description: { opacity: 0.8 },
  bottom: { alignItems: 'center', justifyContent: 'space-between' },
  chip: {
    borderRadius: 9999,
    paddingHorizontal: CHIP_SIDE,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.chip,
  },
});
