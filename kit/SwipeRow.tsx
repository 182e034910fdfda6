// A list row that a leftward swipe opens onto its actions: react-native-gesture-handler's, which
// follows the finger on the UI thread (the web build has its own: SwipeRow.web.tsx).
export {
  default as SwipeRow,
  type SwipeableMethods as SwipeRowMethods,
  type SwipeableProps as SwipeRowProps,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
