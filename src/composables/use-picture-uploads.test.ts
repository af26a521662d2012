/*
 * Runs `usePictureUploads` inside a small mounted component, with the picker, the upload call and
 * the notices replaced by mocks. A test sets what the picker returns, starts `pick`, and either
 * answers each upload by hand or lets all succeed at once. Answering by hand exposes the states
 * between two uploads. The mocks are shared by all cases, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they use must be created
 * through `vi.hoisted`.
 */
const client = vi.hoisted(() => ({ upload: vi.fn(), UploadPath: { common: 'Common/uploadFile', chat: 'chat' } }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const picker = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
// Only `upload` and `UploadPath` are replaced; the module's other exports stay real for the code
// that imports them.
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...client }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/media', () => ({ media: picker }))

enableAutoUnmount(afterEach)

import { usePictureUploads, type PictureUploadOptions } from './use-picture-uploads'

/**
 * Paths start with `local:` rather than `blob:`, so removing or unmounting never reaches
 * `URL.revokeObjectURL`.
 */
const picked = (...names: string[]) => names.map((name) => ({ file: new File([name], `${name}.png`), path: `local:${name}`, size: 1, name }))

/** An upload the test answers by hand, in order. */
function pendingUploads() {
  // A resolver is added only when `upload` is called, so `answers[1]` does not exist until the
  // first upload has been answered and promises flushed. Passing null gives a reply with code 1,
  // not a rejection.
  const answers: ((url: string | null) => void)[] = []
  client.upload.mockImplementation(
    () =>
      new Promise((resolve) =>
        answers.push((url) => resolve(url === null ? { code: 1, msg: '只能上传图片', data: null } : { code: 0, msg: '上传成功', data: { url } })),
      ),
  )
  return answers
}

/**
 * The composable registers an unmount hook, which needs a component being set up. `mount` runs
 * `setup` synchronously, so `uploads` is assigned before the return.
 */
function mountHelper(options: PictureUploadOptions) {
  let uploads!: ReturnType<typeof usePictureUploads>
  mount(
    defineComponent({
      setup() {
        uploads = usePictureUploads(options)
        return () => null
      },
    }),
  )
  return uploads
}

describe('usePictureUploads', () => {
  beforeEach(() => {
    for (const mock of [client.upload, feedback.showToast, feedback.showLoading, feedback.hideLoading, picker.chooseImage]) mock.mockReset()
  })

  it('shows the pick at once and uploads it one picture after another, keeping the addresses in finishing order', async () => {
    const answers = pendingUploads()
    picker.chooseImage.mockResolvedValue(picked('a', 'b'))
    const uploads = mountHelper({ max: 3, loading: '上传中...', successText: '上传成功' })
    // Not awaited yet: `pick` settles only after its uploads are answered, so awaiting it here
    // would hang.
    const done = uploads.pick()
    await flushPromises()
    expect(picker.chooseImage).toHaveBeenCalledWith({ count: 3, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(uploads.pictures.value.map((p) => [p.path, p.uploading])).toEqual([['local:a', true], ['local:b', true]])
    expect(uploads.allUploaded.value).toBe(false)
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中...')
    // The second upload waits for the first.
    expect(client.upload).toHaveBeenCalledTimes(1)
    answers[0]!('/uploads/a.png')
    await flushPromises()
    expect(client.upload).toHaveBeenCalledTimes(2)
    expect(uploads.pictures.value.map((p) => p.uploading)).toEqual([false, true])
    answers[1]!('/uploads/b.png')
    await done
    expect(uploads.urls.value).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(uploads.allUploaded.value).toBe(true)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '上传成功', icon: 'success' })
  })

  it('stops the pick at a failed upload: "上传失败", the rest keep their mark and are not sent', async () => {
    const answers = pendingUploads()
    picker.chooseImage.mockResolvedValue(picked('a', 'b', 'c'))
    const uploads = mountHelper({ max: 3, failIcon: 'error' })
    const done = uploads.pick()
    await flushPromises()
    answers[0]!('/uploads/a.png')
    await flushPromises()
    // A null address breaks the loop, so c is never sent and both b and c stay marked as
    // uploading.
    answers[1]!(null)
    await done
    expect(client.upload).toHaveBeenCalledTimes(2)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'error' })
    expect(uploads.pictures.value.map((p) => p.uploading)).toEqual([false, true, true])
    expect(uploads.urls.value).toEqual(['/uploads/a.png'])
    expect(uploads.allUploaded.value).toBe(false)
  })

  it('asks only for the room left, hides the add tile when full and forgets a removed picture', async () => {
    pendingUploads()
    client.upload.mockImplementation(async (_path: string, file: File) => ({ code: 0, msg: 'ok', data: { url: `/uploads/${file.name}` } }))
    // The second pick has room for 3 - 2 = 1 picture, yet the picker returns two; the result is
    // cut to the room, which drops d.
    picker.chooseImage.mockResolvedValueOnce(picked('a', 'b')).mockResolvedValueOnce(picked('c', 'd'))
    const uploads = mountHelper({ max: 3 })
    await uploads.pick()
    await uploads.pick()
    expect(picker.chooseImage.mock.calls.map(([options]) => options.count)).toEqual([3, 1])
    expect(uploads.pictures.value.map((p) => p.path)).toEqual(['local:a', 'local:b', 'local:c'])
    expect(uploads.canAdd.value).toBe(false)
    // Removing a also drops its key from the finished ones, so its address leaves `urls`, and 2 <
    // 3 opens the add tile again.
    uploads.remove(0)
    expect(uploads.urls.value).toEqual(['/uploads/b.png', '/uploads/c.png'])
    expect(uploads.canAdd.value).toBe(true)
  })
})
