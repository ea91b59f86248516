import type { EChartsType } from 'echarts/core';
import { init } from 'echarts/lib/core/echarts.js';
import { use as installCharts } from 'echarts/lib/extension.js';
import { install as BarChart } from 'echarts/lib/chart/bar/install.js';
import { install as LineChart } from 'echarts/lib/chart/line/install.js';
import { install as PieChart } from 'echarts/lib/chart/pie/install.js';
import { install as GridComponent } from 'echarts/lib/component/grid/install.js';
import { install as LegendComponent } from 'echarts/lib/component/legend/installLegendPlain.js';
import { install as TitleComponent } from 'echarts/lib/component/title/install.js';
import { install as TooltipComponent } from 'echarts/lib/component/tooltip/install.js';
import { installLabelLayout } from 'echarts/lib/label/installLabelLayout.js';
import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import type { ChartOption } from '@/utils/charts';

import { ChartSurface, SVGRenderer } from './chartSurface';

// echarts/core would bring the whole extension API along (graphic helpers, maps, the canvas painter's pieces);
// the label layout is the one thing it installs.
installCharts([
  installLabelLayout,
  SVGRenderer,
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  TitleComponent,
]);

interface ChartViewProps {
  option?: ChartOption;
  width: number;
  height: number;
  /** Read by a screen reader in place of the drawing, which it cannot read. */
  summary?: string;
}

/** One echarts chart drawn as SVG; an option is applied whole, and only when it is a new record. */
export function ChartView({ option, width, height, summary }: ChartViewProps) {
  const surface = useRef<HTMLElement | null>(null);
  const chart = useRef<EChartsType | null>(null);
  const applied = useRef<ChartOption | undefined>(undefined);
  // The size the chart has; the first one is the size it is created with.
  const size = useRef({ width, height });

  useEffect(() => {
    if (!surface.current) return;
    const created = init(surface.current, 'light', { renderer: 'svg', ...size.current });
    chart.current = created;
    return () => {
      created.dispose();
      chart.current = null;
      applied.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (!chart.current || !option || option === applied.current) return;
    chart.current.setOption(option, { notMerge: true });
    applied.current = option;
  }, [option]);

  useEffect(() => {
    if (!chart.current || width === 0 || height === 0) return;
    if (size.current.width === width && size.current.height === height) return;
    chart.current.resize({ width, height });
    size.current = { width, height };
  }, [width, height]);

  // A stable style keeps the surface, a memoised view, from drawing its whole SVG tree again.
  const style = useMemo(() => ({ width, height }), [width, height]);
  return (
    <View style={style} accessible accessibilityRole="image" accessibilityLabel={summary}>
      <ChartSurface ref={surface} style={style} />
    </View>
  );
}
