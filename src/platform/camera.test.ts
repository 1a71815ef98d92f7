/*
 * Drives chooseImage through the hidden file input it puts in the page, since a test cannot
 * operate the browser's own chooser. The input is added synchronously, so a test calls
 * chooseImage, fetches the input, acts on it and then awaits the promise. An open chooser is
 * module state that outlives a test, so each test brings its choosers to an end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CameraError, chooseImage, localFile, releaseLocalPath } from './camera'

const fileInput = () => document.body.querySelector<HTMLInputElement>('input[type=file]')

function pick(input: HTMLInputElement, files: File[]) {
  // Scripts cannot put a plain array into the files property, so an own property shadows it; the
  // chooser reads it with Array.from, which accepts an array.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const photo = (name: string) => new File([name], name, { type: 'image/jpeg' })

afterEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('chooseImage', () => {
  it('camera only asks for the camera, one picture, and gives a local path that finds the file', async () => {
    const chosen = chooseImage({ sourceType: ['camera'] })
    const input = fileInput()!
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    const a = photo('a.jpg')
    pick(input, [a])
    const { tempFilePaths, tempFiles } = await chosen
    expect(tempFilePaths).toHaveLength(1)
    // toBe checks identity: uploads get back the very File that was picked, not a copy.
    expect(localFile(tempFilePaths[0])).toBe(a)
    expect(tempFiles[0]).toMatchObject({ name: 'a.jpg', type: 'image/jpeg' })
    // the input does not stay in the page
    expect(fileInput()).toBeNull()
    releaseLocalPath(tempFilePaths[0])
    expect(localFile(tempFilePaths[0])).toBeUndefined()
  })

  it('album and camera: the browser offers both; several pictures up to the count', async () => {
    const chosen = chooseImage({ count: 2 })
    const input = fileInput()!
    expect(input.hasAttribute('capture')).toBe(false)
    expect(input.multiple).toBe(true)
    pick(input, [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    // The input itself sets no upper limit, so chooseImage cuts the pick to the count and c.jpg is
    // dropped.
    expect((await chosen).tempFiles.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
  })

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['the chooser is cancelled', (input) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is picked', (input) => pick(input, [])],
  ])('%s: a cancelled failure', async (_name, act) => {
    const chosen = chooseImage()
    act(fileInput()!)
    await expect(chosen).rejects.toMatchObject({ cancelled: true })
    expect(fileInput()).toBeNull()
  })

  it('a new chooser ends the one still open', async () => {
    const first = chooseImage()
    const second = chooseImage()
    // The second call has already rejected the first promise and removed its input, leaving one
    // input for the pick below.
    await expect(first).rejects.toBeInstanceOf(CameraError)
    expect(document.body.querySelectorAll('input[type=file]')).toHaveLength(1)
    pick(fileInput()!, [photo('a.jpg')])
    await expect(second).resolves.toMatchObject({ tempFiles: [{ name: 'a.jpg' }] })
  })
})
