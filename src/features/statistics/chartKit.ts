// The chart kit with only the parts the statistics charts draw. Nothing but
// StatChart imports this module, and only dynamically, so the kit stays in
// its own chunk and loads with the statistics pages.
import { init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// the data zoom scrolls a long series within one screen (its slider and a drag on the chart)
use([BarChart, LineChart, GridComponent, TooltipComponent, LegendComponent, DataZoomSliderComponent, DataZoomInsideComponent, CanvasRenderer])

export { init }
