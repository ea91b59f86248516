// The package's main entry would pull in Skia, which the app does not ship: the SVG view alone.
export { default as ChartSurface, SVGRenderer } from '@wuba/react-native-echarts/svgChart';
