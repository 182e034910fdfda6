import {
  Component,
  Suspense,
  use,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';

// Straight from their files: the kit's index would bring every element into the first part.
import { Button } from '@/kit/Button';
import { BlueGradient } from '@/kit/gradients';
import { LoadingIndicator } from '@/kit/LoadingIndicator';
import { View } from '@/kit/primitives';
import { VerticalStack } from '@/kit/stacks';
import { Text } from '@/kit/Text';
import { colors, spacing } from '@/kit/theme';

/** The part holding the screens failed to arrive (offline, server gone). */
export class ScreensLoadError extends Error {
  constructor(cause: unknown) {
    super(`Screens not loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ScreensLoadError';
  }
}

// A part that comes within this time shows no activity indicator at all: the page stays blank,
// as the screen before it did, rather than flash one.
export const INDICATOR_DELAY_MS = 400;

/** The page of a screen still on its way: its background, and the indicator once it is late. */
function Pending() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <View style={styles.page}>{late ? <LoadingIndicator /> : null}</View>;
}

type BoundaryState = { error: unknown };

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/** Offers to try again when the part failed; any other error goes on up. */
class LoadBoundary extends Component<BoundaryProps, BoundaryState> {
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
        <VerticalStack gap={spacing.lg} style={styles.column}>
          <Text font="inter-700" size="xl" position="center" accessibilityRole="header">
            Cette page n&apos;a pas pu être chargée
          </Text>
          <Text size="small" color="gray" position="center">
            Vérifiez votre connexion, puis réessayez.
          </Text>
          <BlueGradient>
            <Button
              onPress={() => {
                this.props.onRetry();
                this.setState({ error: null });
              }}
            >
              Réessayer
            </Button>
          </BlueGradient>
        </VerticalStack>
      </View>
    );
  }
}

/**
 * Screens kept in a part of their own, fetched by `load`: each screen shows its page until the part
 * is there (the activity indicator once it is late), and a way to try again if it failed to come.
 */
export function deferredScreens<Screens extends object>(load: () => Promise<Screens>) {
  let loaded: Screens | null = null;
  let loading: Promise<Screens> | null = null;
  let failed = false;

  // One fetch at a time. A failed one is kept (a screen waiting on it shows the failure) until
  // something asks anew: the retry button, a screen opened afterwards, the prefetch.
  const fetchScreens = (): Promise<Screens> => {
    loading ??= load().then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        failed = true;
        throw new ScreensLoadError(error);
      },
    );
    return loading;
  };
  const forgetFailure = () => {
    if (!failed) return;
    failed = false;
    loading = null;
  };

  function screen<N extends keyof Screens>(name: N): Screens[N] {
    function Loaded(props: object) {
      const screens = loaded ?? use(fetchScreens());
      const Screen = screens[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    function Deferred(props: object) {
      useState(forgetFailure);
      return (
        <LoadBoundary onRetry={forgetFailure}>
          <Suspense fallback={<Pending />}>
            <Loaded {...props} />
          </Suspense>
        </LoadBoundary>
      );
    }
    Deferred.displayName = `Deferred(${String(name)})`;
    return Deferred as unknown as Screens[N];
  }

  const prefetch = () => {
    forgetFailure();
    return fetchScreens();
  };

  /** Resolves once the part is in, when it fails, or after `waitMs`, whichever comes first. */
  const ready = (waitMs: number): Promise<void> => {
    if (loaded) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, waitMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      prefetch().then(done, done);
    });
  };

  return { screen, prefetch, ready };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.background,
    padding: spacing.xl,
  },
  column: { alignItems: 'center' },
});
