import { ref, type Ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { onUnload } from '@/platform/lifecycle'
import { navigateBack, pageStack, switchTab } from '@/platform/navigator'
import { appPackage, isDownloadableUrl, type DownloadTask } from '@/platform/package'

/** The update record as the update and download screens keep it: every field present. */
export interface UpdateInfo {
  title: string
  /** Release notes, HTML. */
  remark: string
  version: string
  /** 1 (the launch replaces the page with the update) and 2 both mean forced: no cancel button. */
  is_force: number
  path1: string
  path2: string
  path3: string
  /** Package size in bytes; 0 when unknown. */
  size: number
}

/** The forced values: the launch opens 1 in place of the page, the update screen's own value is 2. */
export const FORCED_UPDATES: readonly number[] = [1, 2]

export function isForcedUpdate(info: Pick<UpdateInfo, 'is_force'>): boolean {
  return FORCED_UPDATES.includes(info.is_force)
}

const HOME_TAB = '/pages/index/index'

/** Where the package is kept on a phone (the app's private documents area). */
export const UPDATE_FILE = '_doc/download/update.apk'

export const MISSING_UPDATE_TEXT = '缺少更新信息'
export const BAD_UPDATE_TEXT = '数据异常'

/** A record without `is_force` is not forced: the launch pushes it above the page. */
export function emptyUpdateInfo(): UpdateInfo {
  return { title: '', remark: '', version: '', is_force: 0, path1: '', path2: '', path3: '', size: 0 }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

function number(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The fields of a server record copied over the start values; `size` 0 when it is not a number. */
export function toUpdateInfo(record: unknown): UpdateInfo {
  const info = emptyUpdateInfo()
  if (!isRecord(record)) return info
  return {
    title: text(record.title, info.title),
    remark: text(record.remark, info.remark),
    version: text(record.version, info.version),
    is_force: number(record.is_force, info.is_force),
    path1: text(record.path1, info.path1),
    path2: text(record.path2, info.path2),
    path3: text(record.path3, info.path3),
    size: number(record.size, 0),
  }
}

/** Reads the update screen's `data` query; `problem` is the toast to show when it is unusable. */
export function readUpdateQuery(data: string | undefined): { info: UpdateInfo; problem?: string } {
  if (data === undefined || data === '') return { info: emptyUpdateInfo(), problem: MISSING_UPDATE_TEXT }
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return { info: emptyUpdateInfo(), problem: BAD_UPDATE_TEXT }
  }
  if (!isRecord(parsed)) return { info: emptyUpdateInfo(), problem: BAD_UPDATE_TEXT }
  return { info: toUpdateInfo(parsed) }
}

/**
 * Whole percent downloaded: against the record's size when it has one, else the total the
 * download reports. Undefined while no total is known.
 */
export function progressPercent(downloaded: number, reportedTotal: number, size: number): number | undefined {
  const total = size > 0 ? size : reportedTotal > 0 ? reportedTotal : 0
  if (total <= 0) return undefined
  return Math.min(100, Math.floor((downloaded / total) * 100))
}

export interface PackageDownload {
  /** Whole percent; keeps its last figure after the download ends. */
  progress: Ref<number>
  downloading: Ref<boolean>
  /** "立即更新": downloads `path1`, then hands the file to the installer. */
  start(info: UpdateInfo): Promise<void>
  /** " 取消 ": stops a running download and goes back one page, or to the home tab when none is beneath. */
  cancel(): Promise<void>
}

/** The update screen's download of the package; leaving the page stops a running download. */
export function usePackageDownload(): PackageDownload {
  const progress = ref(0)
  const downloading = ref(false)
  let task: DownloadTask | undefined

  function stop(): void {
    const running = task
    task = undefined
    running?.abort()
  }

  async function start(info: UpdateInfo): Promise<void> {
    if (downloading.value) return
    if (!info.path1) return showToast({ title: '下载地址为空', icon: 'none' })
    // The address comes from the server: only a web address is fetched.
    if (!isDownloadableUrl(info.path1)) return showToast({ title: '下载地址无效', icon: 'none' })
    downloading.value = true
    progress.value = 0
    const current = appPackage.download(info.path1, UPDATE_FILE, ({ downloaded, total }) => {
      const percent = progressPercent(downloaded, total, info.size)
      if (percent !== undefined && task === current) progress.value = percent
    })
    task = current
    try {
      const result = await current.promise
      if (task !== current) return
      if (result.status !== 200) {
        showToast({ title: '下载失败', icon: 'none', duration: 1500 })
        return
      }
      try {
        await appPackage.install(result.filePath)
      } catch {
        showToast({ title: '安装失败', icon: 'none' })
      }
    } catch {
      // A download the user stopped says nothing; one that broke off is a failed download.
      if (task === current) showToast({ title: '下载失败', icon: 'none', duration: 1500 })
    } finally {
      if (task === current) task = undefined
      downloading.value = false
    }
  }

  async function cancel(): Promise<void> {
    stop()
    // Opened alone (a link, a reload): going back would leave the app.
    if (pageStack().length > 1) await navigateBack()
    else await switchTab(HOME_TAB)
  }

  onUnload(stop)

  return { progress, downloading, start, cancel }
}
