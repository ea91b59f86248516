// In a browser the svgChart subpath still resolves to the native view; the package's index gives the web
// element and zrender's own SVG painter.
export { SvgChart as ChartSurface, SVGRenderer } from '@wuba/react-native-echarts';
