/*
 * Runs raw rows through the normalisers and then the cell functions, so missing or mistyped fields
 * are tested along with the texts they lead to.
 */
import { describe, expect, it } from 'vitest'
import { boxLabel, boxTitle, cameraLabel, cameraTitle, normaliseBoxCamera, normaliseCloudBox } from './records'

describe('cloud box cells', () => {
  it.each([
    ['a name of exactly 12 characters shows whole', '一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['a longer name is cut after 12 with "..."', '一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
    ['a missing name is empty', undefined, ''],
  ])('%s', (_name, projectName, title) => {
    expect(boxTitle(normaliseCloudBox({ projectName }))).toBe(title)
  })

  // `isOnline` compares the value as text, so 1 and '1' both match, while 0 and a missing value
  // fall to offline.
  it.each([
    [1, '海景—在线', '#19be6b'],
    ['1', '海景—在线', '#19be6b'],
    [0, '海景—离线', '#c0c4cc'],
    [undefined, '海景—离线', '#c0c4cc'],
  ])('announceType %s reads %s', (announceType, text, color) => {
    expect(boxLabel(normaliseCloudBox({ manufacturer: '海景', announceType }))).toEqual({ text, color })
  })
})

describe('camera cells', () => {
  // The limit and the cut differ here: 12 characters pass whole, but 13 shrink to 10 plus the
  // dots, unlike box titles, which keep 12.
  it.each([
    ['a name of 10 characters shows whole', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['a name of 12 characters shows whole', '一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['a name of 13 characters shows its first 10 and "..."', '一二三四五六七八九十一二三', '一二三四五六七八九十...'],
  ])('%s', (_name, cameraName, title) => {
    expect(cameraTitle(normaliseBoxCamera({ cameraName }))).toBe(title)
  })

  it('says where the camera hangs and whether it is online', () => {
    expect(cameraLabel(normaliseBoxCamera({ buildingName: '1号楼', floorName: '2F', status: 1 })).text).toBe('1号楼—2F—在线')
    // Status 2 is not a state of its own; whatever is not 1 reads as offline.
    expect(cameraLabel(normaliseBoxCamera({ buildingName: '1号楼', floorName: '2F', status: 2 })).text).toBe('1号楼—2F—离线')
  })
})
