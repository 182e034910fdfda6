import type { SVGProps } from 'react';

// Browsers draw SVG themselves: the icons' few static shapes go to the page as the browser's own
// elements. react-native-svg would only translate them into the same, through 12 KB (brotli) of
// code that every part of the web build shares, so the first one carries it.
type Shape<E extends SVGElement> = Omit<SVGProps<E>, 'ref'>;

export default function Svg({ style, ...rest }: Shape<SVGSVGElement>) {
  // A box of its own size in the layout, as react-native-svg draws one.
  return <svg focusable="false" {...rest} style={{ display: 'block', flexShrink: 0, ...style }} />;
}

export const Path = (props: Shape<SVGPathElement>) => <path {...props} />;
export const Circle = (props: Shape<SVGCircleElement>) => <circle {...props} />;
export const Rect = (props: Shape<SVGRectElement>) => <rect {...props} />;
export const G = (props: Shape<SVGGElement>) => <g {...props} />;
