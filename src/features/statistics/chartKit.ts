// The chart kit with only the parts the statistics charts draw. Nothing but
// StatChart imports this module, and only dynamically, so the kit stays in
// its own chunk and loads with the statistics pages.
import { init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, LineChart, GridComponent, TooltipComponent, LegendComponent, CanvasRenderer])

export { init }
