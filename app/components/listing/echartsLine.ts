// Only what the price chart draws: the line chart, its grid and the scroll over its items, on canvas.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, DataZoomInsideComponent, DataZoomSliderComponent, CanvasRenderer])

export { init }
