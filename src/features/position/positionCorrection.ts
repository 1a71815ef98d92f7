// The position-correction page's state and decisions: the phone's fix or a
// tapped point becomes the position to store for a chosen project.
import { ref } from 'vue'
import { apiOutcome, FAILURE_FALLBACK_TEXT } from '@/common/request'
import { $tools } from '@/common/tools'
import { isRecord } from '@/common/types'
import { usePageLoading } from '@/platform/pageLoading'
import { logger } from '@/platform/logger'
import { usePageLife } from '@/platform/pages'
import { locateGcj02 } from './fix'
import { positionMarker, type MapMarker, type MapPoint } from './mapMarker'
import { throttleTaps } from '@/common/tools/tap'

export interface ProjectCandidate {
  id: string | number | null
  name: string
}

export const MODIFY_THROTTLE_MS = 2000
export const TOAST_MS = 1000
export const LOCATING_TEXT = '定位中...'
export const FIX_FAILED_TEXT = '定位失败,请重试'
export const NO_PROJECT_TEXT = '请选择要修改的项目'
export const NO_POSITION_TEXT = '请开启定位或者定位授权,并重新进入'

export function confirmText(projectName: string): string {
  return '是否确认修改 ' + projectName + ' 经纬度信息?'
}

/** Candidate records as the page uses them; rows without a name are dropped. */
export function normaliseCandidates(items: unknown): ProjectCandidate[] {
  if (!Array.isArray(items)) return []
  const out: ProjectCandidate[] = []
  for (const row of items) {
    if (!isRecord(row)) continue
    const name = typeof row.name === 'string' ? row.name : typeof row.name === 'number' ? String(row.name) : ''
    if (!name) continue
    const id = typeof row.id === 'string' || typeof row.id === 'number' ? row.id : null
    out.push({ id, name })
  }
  return out
}

function hasId(id: unknown): id is string | number {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

function toast(title: string): void {
  $tools.msg({ title, duration: TOAST_MS })
}

export function usePositionCorrection(opts: { focusField: () => void }) {
  const latitude = ref<number | ''>('')
  const longitude = ref<number | ''>('')
  const markers = ref<MapMarker[]>([])
  const projectId = ref<string | number>('')
  /** The field's text as typed; `projectName` is it trimmed. */
  const fieldText = ref('')
  const projectName = ref('')
  const candidates = ref<ProjectCandidate[]>([])
  const show = ref(false)
  const showMap = ref(true)

  // The name of the candidate that gave `projectId`: once the field no longer
  // says that name, the choice is dropped, so the modal never names one
  // project while the correction stores another.
  let chosenName = ''
  // only the newest candidate load may fill the drop-down
  const life = usePageLife()
  // taps on the map so far: a fix asked for before the latest one is stale
  let taps = 0
  const loading = usePageLoading()

  function choose(c: { id: string | number; name: string }): void {
    projectId.value = c.id
    chosenName = c.name.trim()
  }

  function setPosition(p: MapPoint): void {
    latitude.value = p.latitude
    longitude.value = p.longitude
  }

  function loadCandidates(): void {
    const ticket = life.begin('candidates')
    void apiOutcome('matchProjectName', { projectId: projectId.value, lng: longitude.value, lat: latitude.value }, null, { signal: ticket.signal }).then((outcome) => {
      if (!ticket()) return
      if (outcome.ok) candidates.value = normaliseCandidates(outcome.reply.items)
      // refused or no reply: the old candidates stay, the field stays usable
      else if (outcome.reply !== undefined) {
        const reply = outcome.reply
        toast((isRecord(reply) && typeof reply.message === 'string' && reply.message) || FAILURE_FALLBACK_TEXT)
      }
    })
  }

  function mounted(): void {
    // both checks may raise a dialog; neither waits for the other
    for (const check of [$tools.judgmentLocation, $tools.phoneLocationAuthority]) {
      try {
        Promise.resolve(check()).catch((e: unknown) => logger.warn('[positioningCorrection] location check failed', e))
      } catch (e) {
        logger.warn('[positioningCorrection] location check failed', e)
      }
    }
    loadCandidates()
    opts.focusField()
  }

  /** A tap on the map: the tapped point becomes the one marker and the position. */
  function mapTap(p: MapPoint): void {
    taps += 1
    markers.value = [positionMarker(p)]
    setPosition(p)
  }

  /**
   * Each show: one fix, which adds a marker beside the earlier ones. A fix
   * asked for before the user's latest tap (it may take seconds, and a show
   * after a system dialog asks again) lands on a choice already made: the
   * tapped point stays the one marker and the position.
   */
  function init(): void {
    const tapsAtAsk = taps
    loading.show(LOCATING_TEXT)
    locateGcj02().then(
      (p) => {
        loading.hide()
        if (!life.isOpen() || taps !== tapsAtAsk) return
        markers.value = [...markers.value, positionMarker(p)]
        setPosition(p)
      },
      (e: unknown) => {
        loading.hide()
        logger.warn('[positioningCorrection] fix failed', e)
        if (life.isOpen()) toast(FIX_FAILED_TEXT)
      },
    )
  }

  function projectInput(text: string): void {
    fieldText.value = text
    projectName.value = text.trim()
    if (hasId(projectId.value) && projectName.value !== chosenName) {
      projectId.value = ''
      chosenName = ''
    }
    loadCandidates()
  }

  function SelectorClick(record: ProjectCandidate): void {
    if (record && hasId(record.id)) choose({ id: record.id, name: record.name })
  }

  function comboxBlur(): void {
    if (!projectName.value || !candidates.value.length || hasId(projectId.value)) return
    const match = candidates.value.find((c) => c.name === projectName.value)
    if (match && hasId(match.id)) choose({ id: match.id, name: match.name })
  }

  function toggle(): void {
    show.value = !show.value
    showMap.value = !show.value
  }

  function cancel(): void {
    if (show.value) toggle()
  }

  function close(): void {
    if (show.value) toggle()
  }

  const modifyCoordinates = throttleTaps(() => {
    if (!hasId(projectId.value)) return toast(NO_PROJECT_TEXT)
    if (longitude.value === '') return toast(NO_POSITION_TEXT)
    if (!show.value) toggle()
  }, MODIFY_THROTTLE_MS)

  function confirmModify(): void {
    if (!show.value) return
    // what the modal names and the tags show at this moment is what is sent
    const name = projectName.value
    const data = { projectId: projectId.value, lng: longitude.value, lat: latitude.value }
    // the answer is told even when the user has left the page meanwhile
    const done = (ok: boolean) => toast('项目' + name + (ok ? '经纬度修改成功' : '经纬度修改失败'))
    void apiOutcome('updateLonAndLat', data).then((outcome) => done(outcome.ok))
    toggle()
  }

  function unload(): void {
    life.close()
  }

  return {
    latitude,
    longitude,
    markers,
    projectId,
    fieldText,
    projectName,
    candidates,
    show,
    showMap,
    mounted,
    init,
    mapTap,
    projectInput,
    SelectorClick,
    comboxBlur,
    modifyCoordinates,
    cancel,
    close,
    toggle,
    confirmModify,
    unload,
  }
}
