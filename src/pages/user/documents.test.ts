/*
 * Mounts the service agreement and privacy policy pages in turn and checks that each holds an
 * iframe on its configured address, sandboxed without same-origin or top-navigation rights.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PRIVACY_POLICY_URL, SERVICE_AGREEMENT_URL } from '@/common/config'
import Privacy from './privacy.vue'
import Service from './service.vue'

it.each<[string, Component, string]>([
  ['service agreement', Service, SERVICE_AGREEMENT_URL],
  ['privacy policy', Privacy, PRIVACY_POLICY_URL],
])('the %s is one sandboxed frame of its address, with no way back into the app', (_name, page, url) => {
  const frame = mount(page).get('iframe')
  expect(frame.attributes('src')).toBe(url)
  const sandbox = frame.attributes('sandbox')?.split(/\s+/) ?? []
  // A missing attribute also gives an empty list, which would pass both exclusions below, so its
  // presence is checked separately.
  expect(frame.attributes()).toHaveProperty('sandbox')
  // without same-origin rights the document cannot reach the app's window or storage
  expect(sandbox).not.toContain('allow-same-origin')
  expect(sandbox).not.toContain('allow-top-navigation')
})
