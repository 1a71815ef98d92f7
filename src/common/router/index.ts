// The page router: one route per configured page, a guard before every
// navigation made through it, and three verbs over the page framework.
// Only the login road, $tools.routerTo, the home tiles and a few back actions
// use it; other pages call the framework directly.

import type { App } from 'vue'
import { navigateBack, navigateTo, reLaunch, switchTab } from '@/platform/pages'
import { findPage, LOGIN_PAGE, pages } from '@/pages.config'
import { logger } from '@/platform/logger'

export interface RouteMeta {
  auth: boolean
}

export interface Route {
  /** "/" + the configured page path */
  path: string
  meta?: RouteMeta
}

export type QueryValue = string | number | boolean | null | undefined
export interface RouteRecordTarget {
  path: string
  query?: Record<string, QueryValue>
}
export type RouteTarget = string | RouteRecordTarget


/** The upgrade popup belongs to the upgrade module and carries no meta. */
const NO_META = new Set(['pages/appUpgrade/upgradePopup'])

export const routes: Route[] = pages.map((p) => (NO_META.has(p.path) ? { path: `/${p.path}` } : { path: `/${p.path}`, meta: { auth: false } }))

const routeByPath = new Map(routes.map((r) => [r.path, r]))

// The store and the router load each other, so the flag is read through a
// getter installed later and asked again at every navigation.
let loginFlagSource: () => boolean = () => false

export function setLoginFlagSource(fn: () => boolean): void {
  loginFlagSource = fn
}

/** Transition of the navigations the router makes. */
export const TRANSITION = { animationType: 'pop-in', animationDuration: 300 } as const

function withSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

interface Resolved {
  path: string
  /** Query text as the caller gave it, without the "?" */
  query: string
}

/**
 * Splits a target into its path and its query text. Query values go in as
 * they are, without URI encoding: the pages read them back verbatim.
 */
export function resolveTarget(target: RouteTarget): Resolved {
  const text = typeof target === 'string' ? target : target.path
  const cut = text.indexOf('?')
  const path = withSlash(cut < 0 ? text : text.slice(0, cut))
  const parts = cut < 0 || cut === text.length - 1 ? [] : [text.slice(cut + 1)]
  if (typeof target !== 'string' && target.query) {
    for (const [key, value] of Object.entries(target.query)) parts.push(`${key}=${String(value)}`)
  }
  return { path, query: parts.join('&') }
}

export function findRoute(path: string): Route | undefined {
  return routeByPath.get(withSlash(path.split('?')[0]))
}

/**
 * Decides where a navigation goes: the login page instead of a route that needs
 * a login while nobody is logged in, else the target unchanged. A target without
 * a route passes; the framework tells the user when the page does not exist.
 */
export function guard(to: Resolved): Resolved {
  const route = findRoute(to.path)
  logger.debug('[router] before', to.path, route ? 'route found' : 'no route')
  if (route?.meta?.auth && !loginFlagSource()) {
    logger.debug('[router] login required, going to', LOGIN_PAGE)
    return { path: LOGIN_PAGE, query: '' }
  }
  logger.debug('[router] proceeding to', to.path)
  return to
}

function address({ path, query }: Resolved): string {
  return query ? `${path}?${query}` : path
}

/**
 * The framework rejects a navigation it refuses (a page not built yet) after it
 * has told the user; the router reports that as false instead of throwing, so a
 * tile tap never ends in an unhandled rejection.
 */
async function settle(verb: string, run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run()
    return true
  } catch (err) {
    logger.debug(`[router] ${verb} refused`, err instanceof Error ? err.message : (err as { errMsg?: string })?.errMsg)
    return false
  }
}

/** Opens the target on top of the stack; a tab page is switched to, never pushed. */
function push(target: RouteTarget): Promise<boolean> {
  const to = guard(resolveTarget(target))
  const url = address(to)
  if (findPage(to.path)?.tab) return settle('switchTab', () => switchTab({ url, ...TRANSITION }))
  return settle('push', () => navigateTo({ url, ...TRANSITION }))
}

/** Closes every open page and opens the target, which may be a tab page. */
function replaceAll(target: RouteTarget): Promise<boolean> {
  const to = guard(resolveTarget(target))
  return settle('replaceAll', () => reLaunch({ url: address(to), ...TRANSITION }))
}

/** Closes the top page. */
function back(): Promise<boolean> {
  return settle('back', () => navigateBack({ delta: 1, ...TRANSITION }))
}

export const router = { routes, push, replaceAll, back }
export type Router = typeof router

/** What every page and component holds as $Router. */
export interface RouterHandle {
  push: Router['push']
  back: Router['back']
}

export function installRouterHandle(app: App): void {
  const handle: RouterHandle = { push, back }
  app.config.globalProperties.$Router = handle
}

/** The router for <script setup>. */
export function useRouter(): Router {
  return router
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Router: RouterHandle
  }
}
