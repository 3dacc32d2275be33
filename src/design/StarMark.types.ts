// What the star takes on both faces; the phone draws it with react-native-svg, the browser as the page's own SVG.
export interface StarMarkProps {
  size: number;
  testID?: string;
}
