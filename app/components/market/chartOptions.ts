/*
 * Builds the complete ECharts option object for the price chart from parallel arrays of labels and
 * values. One flag, derived from the look, switches background, axis range, grid dashes and axis
 * label format, while everything else is common to both looks. The object holds only settings;
 * creating the chart and applying them is left to the caller.
 */
import { screenRange } from './trend'

export type ChartLook = 'screen' | 'block'

/**
 * Names the series and is also written into the tooltip, so both change together.
 */
export const SERIES_NAME = '猪肉价格'
/**
 * Points in view at once. The zoom window's end index is inclusive, hence `VISIBLE - 1`: indices 0
 * to 6 are seven points.
 */
const VISIBLE = 7

/** The tooltip's text: the category label, a blank, the series name, a colon and the value. */
export const tooltipText = (label: string, value: string) => `${label} ${SERIES_NAME}:${value}`

/** The area chart's settings; the screen keeps 17–20 yuan when the data allow, the block scales to the data. */
export function chartOptions(labels: string[], values: string[], look: ChartLook) {
  const screen = look === 'screen'
  // Undefined for the block, which leaves `min` and `max` unset and turns `scale` on, so its axis
  // may start above zero. For the screen both ends are given, for example 17 and 20 for a single
  // value of 17.50.
  const range = screen ? screenRange(values) : undefined
  return {
    backgroundColor: screen ? '#FFFFFF' : '#F4FCFF',
    animation: true,
    textStyle: { fontSize: 11 },
    grid: { top: 10, right: 15, bottom: 30, left: 15, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      // With an axis trigger the tooltip receives an array, one item per series. This chart has
      // one series, so the first item is enough, and an empty array gives an empty text.
      formatter: (items: { axisValue: string; value: string }[]) => (items[0] ? tooltipText(items[0].axisValue, items[0].value) : ''),
    },
    dataZoom: [
      { type: 'inside', startValue: 0, endValue: VISIBLE - 1, zoomLock: true, moveOnMouseWheel: true },
      { type: 'slider', startValue: 0, endValue: VISIBLE - 1, zoomLock: true, height: 6, bottom: 6, showDetail: false,
        brushSelect: false, borderColor: 'transparent', fillerColor: 'rgba(0,144,255,0.35)', handleSize: 0, showDataShadow: false },
    ],
    xAxis: { type: 'category', boundaryGap: false, data: labels, splitLine: { show: false }, axisLabel: { fontSize: 11 } },
    yAxis: {
      type: 'value',
      splitNumber: 5,
      min: range?.min,
      max: range?.max,
      scale: !range,
      splitLine: { lineStyle: { type: [screen ? 5 : 10, screen ? 5 : 10] } },
      axisLabel: { fontSize: 11, formatter: (v: number) => (screen ? `${v.toFixed(1)}元` : v.toFixed(2)) },
    },
    series: [{
      name: SERIES_NAME,
      type: 'line',
      smooth: true,
      showSymbol: true,
      symbolSize: 5,
      data: values,
      itemStyle: { color: '#0090FF' },
      lineStyle: { width: 2, color: '#0090FF' },
      areaStyle: { opacity: 0.2, color: '#0090FF' },
      label: { show: false },
    }],
  }
}
