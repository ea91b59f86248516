// echarts types only its barrels, and Metro does not tree-shake them: the app imports each piece by its own
// path, typed here as the barrel types it.
declare module 'echarts/lib/core/echarts.js' {
  export { init } from 'echarts/core';
}
declare module 'echarts/lib/extension.js' {
  export { use } from 'echarts/core';
}
declare module 'echarts/lib/label/installLabelLayout.js' {
  import type { use } from 'echarts/core';

  export const installLabelLayout: Exclude<Parameters<typeof use>[0], unknown[]>;
}
declare module 'echarts/lib/chart/bar/install.js' {
  export { BarChart as install } from 'echarts/charts';
}
declare module 'echarts/lib/chart/line/install.js' {
  export { LineChart as install } from 'echarts/charts';
}
declare module 'echarts/lib/chart/pie/install.js' {
  export { PieChart as install } from 'echarts/charts';
}
declare module 'echarts/lib/component/grid/install.js' {
  export { GridComponent as install } from 'echarts/components';
}
declare module 'echarts/lib/component/tooltip/install.js' {
  export { TooltipComponent as install } from 'echarts/components';
}
declare module 'echarts/lib/component/legend/installLegendPlain.js' {
  export { LegendPlainComponent as install } from 'echarts/components';
}
declare module 'echarts/lib/component/title/install.js' {
  export { TitleComponent as install } from 'echarts/components';
}
