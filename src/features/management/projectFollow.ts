// The management tab's list of the organisation's projects: searched by name,
// loaded 50 at a time from page 0, and followed or unfollowed at a tap. The
// follow mark of a row is `user_id`, the id of the user's follow record.
import { computed } from 'vue'
import { $api, apiOutcome } from '@/common/request'
import { asRecord, isRecord, type Id, type Project } from '@/common/types'
import { pageReplyRows, usePagedList } from '@/features/paging/usePagedList'
import { getStorageSync } from '@/platform/storage'

export const PROJECT_PAGE_SIZE = 50

export interface ProjectQuery extends Record<string, unknown> {
  projectName: string
}

function isMark(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** A row counts as followed while it carries a non-empty follow mark. */
export function isFollowed(row: Project): boolean {
  return isMark(row.user_id)
}

/** The user id of the follow calls: `mid` of the stored user, read at each tap. */
function storedUserMid(): unknown {
  return asRecord(getStorageSync('userInfo')).mid
}

export function useProjectFollow() {
  const list = usePagedList<Project, ProjectQuery>({
    fetch: (data, { signal }) => $api('getLinkProjectByOidPage', data, null, { signal }),
    // a row that is no record has no name or mark to show, and would break the list's drawing
    rowsOf: (reply) => pageReplyRows<unknown>(reply)?.filter((row): row is Project => isRecord(row)) ?? null,
    firstPage: 0,
    pageSize: PROJECT_PAGE_SIZE,
    filters: { projectName: '' },
    // there is no end mark: past the last page each scroll still asks for the next one
    stopAtEnd: false,
  })
  const indexList = list.rows
  const query = list.query

  /** The tag counts the loaded rows only, not every project the user follows. */
  const focusCount = computed(() => indexList.value.filter(isFollowed).length)

  function loadmore(): Promise<void> {
    return list.load()
  }

  /** Every change of the text, typing and clearing alike, starts the list again from page 0. */
  function inputChange(text: string): Promise<void> {
    return list.reset({ projectName: text ?? '' })
  }

  function scrolltolower(): Promise<void> {
    return list.next()
  }

  async function projectClick(row: Project, _index?: number): Promise<void> {
    const data = { uid: storedUserMid(), pid: row.id }
    if (isFollowed(row)) {
      // the mark stays until the service confirms: a refused unfollow must not look done
      if ((await apiOutcome('ProjectUnFocus', data)).ok) delete row.user_id
    } else {
      const followed = await apiOutcome('FocusProjects', data)
      const id = followed.ok ? asRecord(followed.reply.items).id : undefined
      if (isMark(id)) row.user_id = id
    }
  }

  return { indexList, query, focusCount, loading: list.loading, loadmore, inputChange, scrolltolower, projectClick }
}
