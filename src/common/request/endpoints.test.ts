/*
 * Guards the two endpoint tables against unintended edits: their sizes, which entries need a
 * login, the method and address of chosen keys, and the keys both tables share. The tables are
 * flattened once into maps that the counting cases read, while the address cases go through
 * lookupEndpoint on the nested tables. Adding, removing or opening an entry therefore means
 * changing the expected numbers or lists here as well.
 */
import { describe, expect, it } from 'vitest'
import { currentEndpoints, flattenEndpoints, lookupEndpoint, type CurrentEndpointKey } from './endpoints'
import { legacyEndpoints, type LegacyEndpointKey } from '../request2/endpoints'

// Checked by the type checker only: each line must stay an error, or the
// unused directive fails the check.
export function wrongKeysFailTheTypeCheck(): void {
  // @ts-expect-error not a key of the current table
  const misspelt: CurrentEndpointKey = 'user.logn'
  // @ts-expect-error a group is not an endpoint
  const group: LegacyEndpointKey = 'maintenance'
  // @ts-expect-error a current-only key is not a legacy one
  const other: LegacyEndpointKey = 'user.login'
  // Uses the three constants, so a check for unused locals adds no error of its own to the
  // expected ones.
  void [misspelt, group, other]
}

/**
 * Flattening yields pairs of key and entry, with a grouped entry under "group.name". A map keeps
 * one value per key, so its size counts distinct keys.
 */
const current = new Map(flattenEndpoints(currentEndpoints))
const legacy = new Map(flattenEndpoints(legacyEndpoints))

describe('current endpoint table', () => {
  it('holds 156 entries: ten groups and 90 top-level keys', () => {
    expect(current.size).toBe(156)
    // An entry has a `url` of its own and a group does not, which is how the two are told apart
    // here.
    const groups = Object.values(currentEndpoints).filter((v) => !('url' in v))
    expect(groups).toHaveLength(10)
    // A key without a dot sits at the top level, so 156 - 90 leaves 66 entries inside the ten
    // groups.
    expect([...current.keys()].filter((k) => !k.includes('.'))).toHaveLength(90)
  })

  it('needs no login for exactly the 12 public entries', () => {
    // Both lists are sorted, so table order is irrelevant, but one public entry too many or too
    // few fails.
    const open = [...current].filter(([, e]) => !e.auth).map(([k]) => k).sort()
    expect(open).toEqual(
      [
        'user.GetToken', 'user.login', 'user.state', 'event.malfunction', 'deviceReset', 'getstatisticInfo',
        'keywordQuery', 'queryFilingById', 'queryQualificationList', 'queryUniteList', 'queryTender', 'checkName',
      ].sort(),
    )
  })

  // Addresses are compared as templates, with placeholders unfilled. The double slash in
  // getMWorkerList and the fixed roleCode query are part of the stored text.
  it.each<[CurrentEndpointKey, string, string]>([
    ['user.login', 'POST', 'ucs/auth/login'],
    ['user.modifyPassword', 'PUT', 'ucs/user/reset/password/${id}?loginPassword=${pass}'],
    ['user.authority', 'GET', 'app/project/user/menu/menus'],
    ['user.changeEmail', 'POST', 'app/project/user/changeEmail'],
    ['changeEmail', 'GET', 'app/project/projectFiling/updateEmail?id=${id}&email=${email}'],
    ['allocate.cancelCheckTask', 'POST', 'project/checkTask/cancelCheckTask?taskId=${taskId}'],
    ['mTask.maintainTaskStatus', 'POST', 'app/project/mtask/maintainTaskStatus'],
    ['getMWorkerList', 'GET', 'app/project//user/wbyList'],
    ['getMap', 'GET', 'base/resource/drawing/one?building=${mid}&floor=${floor}'],
    ['getCoordinationPerson', 'GET', 'project/hidden-danger-config/troubleshooter?roleCode=P003'],
    ['editHiddenDanger', 'PUT', 'app/project/inspection-task/updateTeskContent/${id}'],
    ['changeTroubleshooting', 'PUT', 'app/project/inspection-task/${id}'],
    ['hiddenRectification.updateRecord', 'PUT', 'app/project/hidden-danger-rectification/update-record/${id}'],
    ['CheckTaskAddDevice', 'POST', 'project/checkTaskNode/v1/ctask/${tid}/device/add'],
    ['fire2.fireList', 'GET', 'project/fireNode/pageList'],
    ['maintainTaskByDeviceId', 'GET', 'app/project/mtask/maintainTaskByDeviceId'],
  ])('%s is %s "%s"', (key, method, url) => {
    // Any boolean passes for `auth` here, because the case above already pins which entries are
    // public.
    expect(lookupEndpoint(currentEndpoints, key)).toEqual({ url, method, auth: expect.any(Boolean) })
  })

  // Only the address has to agree; the method and the login rule of the two keys are not compared.
  it.each<[CurrentEndpointKey, CurrentEndpointKey]>([
    ['GetSystemTree', 'fetchTree'],
    ['getDictionaryItemsByType', 'getDic'],
    ['getCategoryCountTree', 'getCategoryCountTreeByPid'],
    ['getTroubleshootingItems', 'hiddenDangerCount'],
    ['hiddenDangerTaskGetPro', 'hiddenRectification.getOrganizations'],
  ])('%s and %s share one path', (a, b) => {
    expect(lookupEndpoint(currentEndpoints, a)?.url).toBe(lookupEndpoint(currentEndpoints, b)?.url)
  })
})

describe('legacy endpoint table', () => {
  it('holds 51 entries, every one needing a login', () => {
    expect(legacy.size).toBe(51)
    expect(Object.keys(legacyEndpoints.maintenance)).toHaveLength(8)
    expect(Object.keys(legacyEndpoints.event)).toHaveLength(3)
    // every() is also true for an empty list, so the size check above is what gives this line its
    // weight.
    expect([...legacy.values()].every((e) => e.auth)).toBe(true)
  })

  // getEventDetail and fireChangeType have the same address and differ by method alone. Some paths
  // start with "/" and some do not; joinUrl evens that out when the call is made.
  it.each<[LegacyEndpointKey, string, string]>([
    ['maintenance.getCTaskByUser', 'POST', 'v4/ctask/getCTaskByUser/${uid}'],
    ['maintenance.getMTaskById', 'GET', 'v1/mtask/${mid}'],
    ['event.batchUpdate', 'POST', 'v2/event/batchUpdate'],
    ['getProjectOwnerInfo', 'GET', 'v1/project/users/${pid}'],
    ['getEventDetail', 'GET', 'v1/event/${eventId}'],
    ['fireChangeType', 'PUT', 'v1/event/${eventId}'],
    ['EndCTask', 'PUT', 'v1/ctask/task/${tid}'],
    ['setMTask', 'PUT', '/v1/mtask/${tid}'],
    ['UserListByRoleCodeAndBranchId', 'GET', '/v2/users/role/${role}/${branchId}'],
    ['SetMTaskStatusAndAddStep', 'POST', '/v1/mtask/status/${tid}'],
    ['sendPositionInfo', 'POST', 'app/project/motion-track/add'],
    ['getDeviceRepair', 'GET', 'v1/mtask/history/device/${deviceId}/${skip}/${limit}'],
  ])('%s is %s "%s"', (key, method, url) => {
    expect(lookupEndpoint(legacyEndpoints, key)).toEqual({ url, method, auth: true })
  })

  it('keeps the nine keys that both tables hold apart, each on its own service path', () => {
    // The key types of the two tables are different unions, so the cast goes through string to let
    // a legacy key be tried on the current map.
    const shared = [...legacy.keys()].filter((k) => current.has(k as string as CurrentEndpointKey)).sort()
    expect(shared).toEqual(
      ['AddCTaskEvaluate', 'AddPrintAndResetPhotos', 'CTaskSign', 'CheckFinishSignature', 'CheckTaskAddDevice',
        'FocusProjects', 'GetDevicesByCondition', 'ProjectUnFocus', 'getMaintenanceInfoById'].sort(),
    )
    // Each key in `shared` was found in both maps, so the optional chaining never compares two
    // missing addresses. A caller who picks the wrong client for such a key would reach another
    // path without a type error.
    for (const k of shared) expect(legacy.get(k)?.url).not.toBe(current.get(k as CurrentEndpointKey)?.url)
  })
})

describe('lookupEndpoint', () => {
  it('hands out a copy, so the table never changes', () => {
    // If the lookup returned the table's own object, the write below would redirect later logins
    // in the whole app; the last line reads the table directly to rule that out.
    const entry = lookupEndpoint(currentEndpoints, 'user.login')!
    ;(entry as { url: string }).url = 'changed'
    expect(currentEndpoints.user.login.url).toBe('ucs/auth/login')
  })

  // The keys stand for a bare group, a missing member, a missing top-level name and a path that
  // goes on past an entry. The last two exist on the prototype of plain objects, so a lookup by
  // simple property access would find them.
  it.each(['user', 'user.nope', 'nope', 'user.login.url', 'toString', 'user.constructor'])('finds nothing under "%s"', (key) => {
    expect(lookupEndpoint(currentEndpoints, key)).toBeUndefined()
  })
})
