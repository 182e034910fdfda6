// The shapes the icons are drawn with (the web build draws them with the browser's own SVG).
export { Circle, G, Path, Rect, default } from 'react-native-svg';
