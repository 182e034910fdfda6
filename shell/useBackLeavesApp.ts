import { useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Android's back on this screen leaves the app, as on the home screen of a phone app, even when
 * other screens lie below it. Windows drawn over the screen close first: they take the back press
 * themselves.
 */
export function useBackLeavesApp() {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    return navigation.addListener('beforeRemove', (event) => {
      // Only a step back: a session that ends still takes the screen away.
      if (event.data.action.type !== 'GO_BACK') return;
      event.preventDefault();
      BackHandler.exitApp();
    });
  }, [navigation]);
}
