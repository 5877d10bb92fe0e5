// Vector drawings for the app's static pictures and icons. On phones they are react-native-svg's; the web
// build has a twin (vector.web.tsx) that draws the same elements straight into the page without that library.
export { Circle, Ellipse, G, Line, Path, Rect, Text } from 'react-native-svg';
export { default } from 'react-native-svg';
