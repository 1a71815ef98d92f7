// The application's building-and-floor cascader, fetched with its checkboxes
// at the tap that first opens it, so it stays out of the page's chunk.
import { tapOpened } from '@/components/tapParts'

// a floor tag closed on the page unticks it in the cascader, which has been opened by then
export const Cascader = tapOpened('cascader', () => import('@/components/cascader/cascader.vue'), { acts: ['hide', 'checkThree'] })
