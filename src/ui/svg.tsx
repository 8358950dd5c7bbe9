// The drawing elements of the app's line icons. On the web they are plain SVG elements (see
// svg.web.tsx), so the first screen does not load react-native-svg.
export { default as Svg, Circle, Line, Path, Polyline, Rect } from 'react-native-svg';
