// Decides when a scroll has come near the end of a page's content. It fires
// once per arrival: again only after the user left the end zone, or when the
// content grew (a next page of a list came in) and the end is reached anew.
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export function createBottomDetector(distance = REACH_BOTTOM_DISTANCE): (m: ScrollMetrics) => boolean {
  let firedAtHeight = -1
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const near = scrollTop + clientHeight >= scrollHeight - distance
    if (!near) {
      firedAtHeight = -1
      return false
    }
    if (firedAtHeight === scrollHeight) return false
    firedAtHeight = scrollHeight
    return true
  }
}
