/*
 * Turns price chart data into a plain ECharts option for a line chart. The number of categories
 * decides the layout: beyond VISIBLE_ITEMS an inside scroll and a slider are added and the bottom
 * margin grows to hold the slider. The line, grid and data zoom parts must be registered with
 * ECharts before the option is drawn.
 */
import type { PriceChartData } from '@app/composables/usePriceHistory'
import { colors } from '@app/styles/tokens'

/** x-axis items visible at once; the rest scroll into view */
export const VISIBLE_ITEMS = 4

/** The line chart's option: one series, value labels on the points, a scroll over 4 items, in `color`. */
export function priceChartOption(data: PriceChartData, color: string = colors.brand) {
  // Later series are ignored; with none at all the name becomes '' and the data an empty list.
  const first = data.series[0]
  // Four categories fit without a scroll. With five, the window opens on indexes 0 to 3, and
  // zoomLock lets it move but not change size.
  const scrolls = data.categories.length > VISIBLE_ITEMS
  return {
    animation: false,
    color: [color],
    legend: { show: false },
    grid: { top: 30, right: 0, bottom: scrolls ? 28 : 10, left: 0, containLabel: true },
    dataZoom: scrolls
      ? [
          { type: 'inside' as const, startValue: 0, endValue: VISIBLE_ITEMS - 1, zoomLock: true },
          {
            type: 'slider' as const,
            startValue: 0,
            endValue: VISIBLE_ITEMS - 1,
            height: 6,
            bottom: 4,
            zoomLock: true,
            brushSelect: false,
            showDetail: false,
            borderColor: 'transparent',
            fillerColor: color,
            handleSize: 0,
            dataBackground: { lineStyle: { opacity: 0 }, areaStyle: { opacity: 0 } },
          },
        ]
      : [],
    xAxis: {
      type: 'category' as const,
      data: data.categories,
      boundaryGap: true,
      splitLine: { show: false },
      axisLabel: { rotate: 45, interval: 0 },
    },
    yAxis: {
      type: 'value' as const,
      scale: true,
      splitLine: { show: true, lineStyle: { type: [2, 2] as number[] } },
    },
    series: [
      {
        name: first?.name ?? '',
        type: 'line' as const,
        data: first?.data ?? [],
        smooth: false,
        lineStyle: { width: 2 },
        symbol: 'emptyCircle',
        symbolSize: 6,
        label: { show: true, position: 'top' as const },
        emphasis: { scale: true },
      },
    ],
  }
}
