// 打印条/复位拍照: the print-strip photos (at most 3) and the reset photos of a
// check task. "提交" uploads the new photos one after another, print strips
// first, and stores both lists with AddPrintAndResetPhotos only once every
// photo is on the file server; a failed upload says "图片上传失败" and keeps
// the lists. Nothing is sent before the task has loaded.
import { computed, onMounted } from 'vue'
import { $tools } from '@/common/tools'
import { throttleTaps } from '@/common/tools/tap'
import { uploadToFileServer, usePhotoList, usePhotoSubmit } from '@/features/photos/photoList'
import type { CheckCloseFamily } from './families'
import { LOAD_FAILED, goBack, toast, useClosingTask } from './common'

export const PRINT_TEXTS = {
  stored: '添加打印条/复位照片成功.',
  failed: '添加打印条/复位照片失败!',
  submitting: '提交中',
} as const

export const MAX_PRINT_PHOTOS = 3

export function usePrintBar(family: CheckCloseFamily) {
  // a pick adds its first picture
  const printBarList = usePhotoList({ max: MAX_PRINT_PHOTOS, perPick: 'first' })
  const resetList = usePhotoList({ perPick: 'first' })
  const { tid, task, loading, isOpen } = useClosingTask(family, (t) => {
    printBarList.load(t.print)
    resetList.load(t.reset)
  })
  const { busy, submit: submitPhotos } = usePhotoSubmit()

  const canUpdatePrintPhotos = computed(() => task.value?.canUpdatePrintPhotos === true)
  const bar = computed(() => family.printBar(task.value))
  const readOnly = family.printReadOnly

  onMounted(() => void $tools.phoneCameraAuthority())

  async function submit(): Promise<void> {
    if (bar.value !== 'submit' || busy.value) return
    if (!task.value) {
      if (!loading.value) toast(LOAD_FAILED)
      return
    }
    const result = await submitPhotos({
      lists: [printBarList.photos.value, resetList.photos.value],
      upload: async (photo) => family.printUploaded(await uploadToFileServer(photo)),
      keep: family.printKept,
      send: ([print, reset]) => family.store('AddPrintAndResetPhotos', { tid: tid.value, print, reset }),
      // only the worker's page covers its submission with "提交中"
      loading: family.name === 'maintenanceRepair2' ? PRINT_TEXTS.submitting : undefined,
    })
    if (!result.sent || !isOpen()) return
    if (!result.reply) return toast(PRINT_TEXTS.failed)
    toast(PRINT_TEXTS.stored)
    goBack('printBar')
  }

  const toBack = throttleTaps(() => goBack('printBar'))

  return { tid, task, printBarList, resetList, canUpdatePrintPhotos, bar, readOnly, busy, submit, toBack }
}

export type PrintBarPage = ReturnType<typeof usePrintBar>
