import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// The kit's control as far as the shell uses it: a v-model spinner and a "refresh" event.
vi.mock('vant/es/pull-refresh', async () => {
  const { defineComponent, h } = await import('vue')
  return { PullRefresh: defineComponent({ name: 'VanPullRefresh', props: { modelValue: Boolean }, emits: ['refresh', 'update:modelValue'], setup: (_p, { slots }) => () => h('div', slots.default?.()) }) }
})
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
import { flushPromises, mount } from '@vue/test-utils'
import { pageMountOptions } from '@/test-support/page'
import { onPullDownRefresh } from '@/platform/lifecycle'
import PullRefresh from './PullRefresh.vue'

/** A page body that reloads on pull-down and holds the spinner until the test lets it stop. */
const ReloadingPage = defineComponent({
  setup() {
    onPullDownRefresh(() => undefined)
    return () => h('p', 'list')
  },
})
const PlaceholderPage = defineComponent({ setup: () => () => h('p', '页面建设中') })

async function pullDown(body: ReturnType<typeof defineComponent>) {
  const { entry, options } = pageMountOptions('subpages/seckill/index')
  const wrapper = mount(PullRefresh, { ...options, slots: { default: () => h(body) } })
  await flushPromises()
  const control = wrapper.findComponent({ name: 'VanPullRefresh' })
  entry.refreshing = true
  control.vm.$emit('refresh')
  await flushPromises()
  return entry
}

describe('pull-down refresh', () => {
  it.each([
    ['a page with nothing to reload stops the spinner at once', PlaceholderPage, false],
    ['a page that reloads keeps it until it stops it', ReloadingPage, true],
  ])('%s', async (_case, body, spinning) => {
    expect((await pullDown(body)).refreshing).toBe(spinning)
  })
})
