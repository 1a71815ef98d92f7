// Handlers of the current service by endpoint key. A key missing here answers
// the "not open yet" failure envelope; later areas add their keys.
import { FAULT_EVENT_CODE, FIRE_EVENT_CODE } from '../../src/common/codes'
import type { CurrentEndpointKey } from '../../src/common/request/endpoints'
import { DUMMY_HASH, hashPassword, verifyPassword } from '../auth'
import { type EndpointContext, type Handler, userOf } from '../context'
import { greatCircleMetres } from '../geo'
import type { MenuEntry, Project, User } from '../model'
import { badRequest, decimal, type Fields, fields, forbidden, integer, notFound, ok, fail, pageOf, text } from '../reply'
import type { Store } from '../store'
import { callOrigin } from '../records/storedFiles'

/**
 * The same text covers an unknown account and a wrong password, so neither user.state nor
 * user.login tells which of the two it was.
 */
export const WRONG_CREDENTIALS = '用户名或密码错误'

/** The entry the home tab adds itself, also allowed inside a saved home selection. */
const MORE: MenuEntry = { id: 'more', name: 'more', title: '更多', sort: 999 }

/**
 * Shared by user.state, which passes the query, and user.login, which passes the body. Undefined
 * stands for both kinds of failure, and each caller turns it into its own failure reply.
 */
async function checkCredentials(store: Store, source: Fields): Promise<User | undefined> {
  const username = text(source, 'username', { fallback: '', max: 200 })
  const password = text(source, 'password', { fallback: '', max: 200 })
  const user = store.userByAccount(username)
  // An unknown account is still verified, against DUMMY_HASH, so that it costs a hash check like a
  // known one; without this a quicker answer would show that the account does not exist. The
  // result alone is not enough afterwards, as it may have no user behind it.
  const match = await verifyPassword(password, user?.passwordHash ?? DUMMY_HASH)
  return user && match ? user : undefined
}

function userInfo(ctx: EndpointContext, user: User) {
  const org = ctx.store.data.organisations.find((o) => o.id === user.orgId)
  return {
    id: user.legacyId,
    _id: user.legacyId,
    mid: user.mid,
    token: ctx.session?.legacyToken ?? '',
    role: { name: user.roleName, code: user.roleCode, value: user.Role },
    Role: user.Role,
    roleCode: user.roleCode,
    fullName: user.fullName,
    trueName: user.trueName,
    loginAccount: user.loginAccount,
    mobile: user.mobile,
    email: user.email,
    avatar: user.avatar,
    face: user.face,
    notice: true,
    orgId: user.orgId,
    orgName: org?.name ?? '',
  }
}

/**
 * The pattern runs before the lookup, so the name repeated in the not-found message is at most 64
 * letters, digits or underscores. An unknown name fails instead of answering an empty list.
 */
function dictionary(ctx: EndpointContext, type: string) {
  if (!/^\w{1,64}$/.test(type)) throw badRequest('字典类型格式错误')
  // own keys only: "constructor" or "__proto__" names no dictionary
  const dictionaries = ctx.store.data.dictionaries
  const items = Object.hasOwn(dictionaries, type) ? dictionaries[type] : undefined
  if (!Array.isArray(items)) throw notFound(`字典类型不存在: ${type}`)
  return ok(items)
}

/** The user id a call names must be the caller's own. */
function ownUid(user: User, value: string, what = '用户'): void {
  // `mid` is turned into text because the callers pass strings. The comparison is exact: for a
  // `mid` of 7, "7" passes and "07" is refused.
  if (value !== String(user.mid)) throw forbidden(`只能操作本人的${what}信息`)
}

/**
 * Searches only what projectsOf gives this user, so a project outside that list answers like one
 * that does not exist. updateLonAndLat assigns to the returned object, which must therefore be the
 * stored one and not a copy.
 */
function ownProject(ctx: EndpointContext, user: User, id: unknown): Project {
  const project = ctx.store.projectsOf(user).find((p) => String(p.id) === String(id))
  if (!project) throw notFound('项目不存在')
  return project
}

const MOBILE = /^\+?\d{11,15}$/
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

/**
 * The limit itself is included and is compared with rounded metres: 50,000.4 becomes 50,000 and
 * stays, 50,001 is dropped.
 */
const NEARBY_METRES = 50_000

/** Ends the caller's session: both its tokens, and the sockets opened with it. */
const logout: Handler = (ctx) => {
  if (ctx.session) ctx.sessions.revoke(ctx.session)
  return ok(null, '已退出登录')
}

/**
 * registerEndpoints looks handlers up here by endpoint key and sends what they return. Of the keys
 * that share a method and path only one may stand here; a second makes it throw while the routes
 * are being registered.
 */
export const currentHandlers: Partial<Record<CurrentEndpointKey, Handler>> = {
  // The login page's pre-check reads only whether `status` is set.
  'user.state': async (ctx) => {
    const user = await checkCredentials(ctx.store, ctx.query)
    return user ? { status: true, items: null, message: '' } : { status: false, items: null, message: WRONG_CREDENTIALS }
  },

  'user.login': async (ctx) => {
    const user = await checkCredentials(ctx.store, fields(ctx.body, '请求体'))
    if (!user) return fail(WRONG_CREDENTIALS)
    const session = ctx.sessions.issue(user.mid)
    return ok(
      {
        accessToken: session.accessToken,
        refreshToken: session.refreshToken,
        tokenType: 'bearer',
        expiresIn: ctx.sessions.lifetime,
        scope: 'app',
      },
      '登录成功',
    )
  },

  'user.logout': logout,
  'user.appLogout': logout,
  'user.info': (ctx) => ok(userInfo(ctx, userOf(ctx))),
  'user.info2': (ctx) => ok(userInfo(ctx, userOf(ctx))),

  'user.authority': (ctx) => {
    const user = userOf(ctx)
    const menus = ctx.store.menusOf(user)
    // Saved names are turned back into entries in their saved order. MORE is supplied from the
    // constant, and a saved name without a matching menu gives undefined and is filtered out.
    const customizeMenu = user.customizeMenu
      .map((name) => (name === MORE.name ? MORE : menus.find((m) => m.name === name)))
      .filter((m): m is MenuEntry => !!m)
    const buttons = (ctx.store.data.buttonsByRole[user.Role] ?? []).map((name) => ({ name }))
    return ok({ menus, customizeMenu, buttons })
  },

  updateCustomizeMenu: (ctx) => {
    const user = userOf(ctx)
    if (!Array.isArray(ctx.body)) throw badRequest('首页菜单应为菜单列表')
    if (ctx.body.length > 50) throw badRequest('首页菜单过多')
    const allowed = new Set([...ctx.store.menusOf(user).map((m) => m.name), MORE.name])
    // Only the names are kept from the entries sent; user.authority rebuilds the rest from the
    // store. A refused name throws inside this map, before the assignment below, so a bad list
    // leaves the earlier selection as it was.
    const names = ctx.body.map((entry) => {
      const name = text(fields(entry, '菜单'), 'name', { max: 64 })
      if (!allowed.has(name)) throw badRequest(`没有该菜单的权限: ${name}`)
      return name
    })
    user.customizeMenu = names
    return ok(null, '保存成功')
  },

  // The page sends the new password in the address, as the service has always taken it.
  'user.modifyPassword': (ctx) => {
    const user = userOf(ctx)
    ownUid(user, ctx.params.id, '密码')
    const password = ctx.params.pass
    if (!password) throw badRequest('新密码不能为空')
    // This limit lies below the 200 that checkCredentials sets, so a password accepted here is not
    // too long for the login.
    if (password.length > 128) throw badRequest('新密码过长')
    user.passwordHash = hashPassword(password)
    return ok(null, '密码修改成功')
  },

  'user.changeMobile': (ctx) => {
    const user = userOf(ctx)
    const mobile = text(fields(ctx.body, '请求体'), 'mobile', { max: 32 })
    if (!MOBILE.test(mobile)) throw badRequest('手机号格式不正确')
    user.mobile = mobile
    return ok(null, '手机号修改成功')
  },

  'user.changeEmail': (ctx) => {
    const user = userOf(ctx)
    const email = text(fields(ctx.body, '请求体'), 'email', { max: 254 })
    if (!EMAIL.test(email)) throw badRequest('邮箱格式不正确')
    user.email = email
    return ok(null, '邮箱修改成功')
  },

  // Only a photo this service stored through the face upload can become the user's face.
  'user.updateFaceData': (ctx) => {
    const user = userOf(ctx)
    const reference = text(fields(ctx.body, '请求体'), 'faceUrl', { fallback: '', max: 500 })
    const file = reference ? ctx.files.resolve(reference, callOrigin(ctx))?.file : undefined
    // The other uploads go to folders of their own, such as the one for signatures, so a reference
    // that resolves is not enough: the path must also lie under the face folder.
    if (!file || !file.Path.startsWith('face/')) throw badRequest('人脸照片不存在,请重新上传')
    user.face = 1
    user.faceUrl = file.Path
    return ok(null, '人脸信息已更新')
  },

  // also answers getDic and getContractDataType, which share its path
  getDictionaryItemsByType: (ctx) => dictionary(ctx, ctx.params.type),
  'event.malfunction': (ctx) => dictionary(ctx, 'malfunction'),
  queryUniteList: (ctx) => dictionary(ctx, 'unitType'),
  getLegalBasis: (ctx) => dictionary(ctx, 'legalBasis'),
  getInspectionMode: (ctx) => dictionary(ctx, 'inspectionMode'),

  'event2.fireFaultCount2': (ctx) => {
    const events = ctx.store.eventsOf(userOf(ctx))
    // Fire and fault events are taken out of the total: of 10 events with 2 fires and 3 faults,
    // `total` is 5.
    const fire = events.filter((e) => e.eventCode === FIRE_EVENT_CODE).length
    const faults = events.filter((e) => e.eventCode === FAULT_EVENT_CODE).length
    // the home tab shows `total` as its "other events" counter
    return ok({ fire, faults, total: events.length - fire - faults })
  },

  getLinkProjectByOidPage: (ctx) => {
    const user = userOf(ctx)
    const name = text(ctx.query, 'projectName', { fallback: '', max: 100 }).trim()
    // Maps a project id to the id of the follow record, so `user_id` in the rows is that record's
    // id and not the user's.
    const follows = new Map(ctx.store.data.follows.filter((f) => f.uid === user.mid).map((f) => [f.pid, f.id]))
    const rows = ctx.store
      .projectsOf(user)
      .filter((p) => !name || p.fullName.includes(name) || p.name.includes(name))
      .map((p) => ({
        id: p.id,
        full_name: p.fullName,
        name: p.name,
        address: p.address,
        // present only while the user follows the project
        ...(follows.has(p.id) ? { user_id: follows.get(p.id) } : {}),
      }))
    return ok(pageOf(rows, ctx.query, 50))
  },

  // The projects the caller follows, in the order of their names.
  getFocusProject: (ctx) => {
    const user = userOf(ctx)
    const followed = new Set(ctx.store.data.follows.filter((f) => f.uid === user.mid).map((f) => f.pid))
    // Starts from the user's projects rather than from the follows, so a follow of a project
    // outside that list gives no row.
    const rows = ctx.store
      .projectsOf(user)
      .filter((p) => followed.has(p.id))
      .map((p) => ({ id: p.id, name: p.fullName }))
      .sort((a, b) => a.name.localeCompare(b.name, 'zh-CN'))
    return ok(rows)
  },

  FocusProjects: (ctx) => {
    const user = userOf(ctx)
    ownUid(user, text(ctx.query, 'uid', { max: 32 }), '关注')
    const project = ownProject(ctx, user, integer(ctx.query, 'pid'))
    // Following twice creates no duplicate: the second call finds the first record and returns it
    // with its old id and `createTime`.
    let record = ctx.store.data.follows.find((f) => f.uid === user.mid && f.pid === project.id)
    if (!record) {
      record = { id: ctx.store.nextId(), uid: user.mid, pid: project.id, createTime: Date.now() }
      ctx.store.data.follows.push(record)
    }
    return ok({ ...record }, '关注成功')
  },

  ProjectUnFocus: (ctx) => {
    const user = userOf(ctx)
    ownUid(user, text(ctx.query, 'uid', { max: 32 }), '关注')
    const project = ownProject(ctx, user, integer(ctx.query, 'pid'))
    // Removing a follow that does not exist changes nothing and still answers success. The list is
    // replaced, not edited in place, so a reference kept to the old array would go stale.
    ctx.store.data.follows = ctx.store.data.follows.filter((f) => !(f.uid === user.mid && f.pid === project.id))
    return ok(null, '已取消关注')
  },

  // Nearby projects of the user's organisation; without a position, all of them by name.
  matchProjectName: (ctx) => {
    const user = userOf(ctx)
    // Both coordinates must be given; one alone counts as no position, and the rows then carry no
    // `distance`.
    const hasPosition = text(ctx.query, 'lng', { fallback: '' }) !== '' && text(ctx.query, 'lat', { fallback: '' }) !== ''
    const projects = ctx.store.projectsOf(user)
    if (!hasPosition) {
      return ok(projects.map((p) => ({ id: p.id, name: p.fullName, address: p.address })))
    }
    const lng = decimal(ctx.query, 'lng', -180, 180)
    const lat = decimal(ctx.query, 'lat', -90, 90)
    // greatCircleMetres takes latitude before longitude, the reverse of the order in which they
    // are read above.
    const near = projects
      .map((p) => ({ id: p.id, name: p.fullName, address: p.address, distance: Math.round(greatCircleMetres(lat, lng, p.lat, p.lng)) }))
      .filter((p) => p.distance <= NEARBY_METRES)
      .sort((a, b) => a.distance - b.distance)
    return ok(near)
  },

  updateLonAndLat: (ctx) => {
    const user = userOf(ctx)
    const body = fields(ctx.body, '请求体')
    const project = ownProject(ctx, user, integer(body, 'projectId'))
    project.lng = decimal(body, 'lng', -180, 180)
    project.lat = decimal(body, 'lat', -90, 90)
    return ok({ id: project.id, lng: project.lng, lat: project.lat }, '经纬度修改成功')
  },
}
