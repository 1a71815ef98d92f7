/*
 * Searches the project's components for tap parts that bind show without hearing update:show, then
 * tries the rule on small templates.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { deafTapParts, deafTapPartsIn } from './tap-part-closing'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const template = (body: string) => `<script setup lang="ts"></script>\n<template>\n${body}\n</template>\n`

describe('tap parts whose failed fetch the page hears', () => {
  it('src has no sheet, calendar or dialog that keeps its open state after a failed fetch', () => {
    expect(deafTapPartsIn(join(root, 'src'))).toEqual({})
  })

  // Only v-model:show or a listener for update:show counts as hearing the part close, so a
  // click-overlay handler does not help. A plain show attribute counts as a binding too.
  it.each<[string, string, string[]]>([
    ['v-model:show', '<van-popup v-model:show="open" />', []],
    ['a one-way show with its update', '<van-popup :show="open" @update:show="(v: boolean) => !v && close()" />', []],
    ['a one-way show heard only at the overlay', '<van-popup :show="open" @click-overlay="open = false" />', ['van-popup at line 3']],
    ['a static show', '<div>\n  <van-dialog show title="t" />\n</div>', ['van-dialog at line 4']],
    ['a calendar and an action sheet in PascalCase', '<VanCalendar :show="a" />\n<VanActionSheet :show="b" @select="pick" />', ['VanCalendar at line 3', 'VanActionSheet at line 4']],
    ['a picker, which has no show of its own', '<van-picker :columns="c" />', []],
    ['a component of the kit that is no tap part', '<van-overlay :show="open" />', []],
  ])('%s', (_name, body, expected) => {
    expect(deafTapParts(template(body))).toEqual(expected)
  })
})
