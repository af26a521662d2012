/*
 * Mounts the tab bar over the real page stack and route table, and reads the selected tab from the
 * DOM after each move. The bar gets no props: the stack, which is module-wide state, tells it what
 * to select, so it is reset and started again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigator'
import { resetPageStack, startAt } from '@/platform/page-stack'
import { installRouteTable } from '@/platform/route-table'
import { appRoutes } from '@/app/routes'
import { quietHistory } from '@/test-support/page'
import TabBar from './TabBar.vue'

const HOME = 'pages/index/index'
const CART = 'pages/cart/cart'

function selectedTab(wrapper: ReturnType<typeof mount>) {
  const on = wrapper.findAll('[aria-selected="true"]')
  // With no tab selected the list is empty and the icon is undefined.
  return { tabs: on.map((tab) => tab.attributes('data-tab')), icon: on[0]?.get('img').attributes('src') }
}

describe('the tab bar', () => {
  // The stack is emptied before a page is opened. The empty address opens the home tab, as the
  // first check shows.
  beforeEach(() => {
    installRouteTable(appRoutes)
    resetPageStack({ history: quietHistory })
    startAt('')
  })

  it('keeps the tab beneath pushed pages selected, as it was, and follows a switch of tab', async () => {
    const wrapper = mount(TabBar)
    expect(selectedTab(wrapper)).toEqual({ tabs: [HOME], icon: 'static/theme/home_.png' })

    await navigateTo('/pages/product/product?id=3')
    await navigateTo('/pages/product/comment?goods_id=3')
    // The attributes read here change only when Vue renders again, hence the wait after each move.
    await nextTick()
    expect(selectedTab(wrapper)).toEqual({ tabs: [HOME], icon: 'static/theme/home_.png' })
    // Two steps back undo both pushes, comment and product, and land on the home tab.
    await navigateBack(2)
    await nextTick()
    expect(selectedTab(wrapper)).toEqual({ tabs: [HOME], icon: 'static/theme/home_.png' })

    await switchTab('/' + CART)
    await nextTick()
    expect(selectedTab(wrapper)).toEqual({ tabs: [CART], icon: 'static/theme/cart_.png' })
  })

  it('selects no tab under a page the app was opened on alone', async () => {
    // The setup has already opened the home tab. Without this second reset the product page would
    // not be the only one in the stack.
    resetPageStack({ history: quietHistory })
    startAt('/pages/product/product?id=3')
    const wrapper = mount(TabBar)
    expect(selectedTab(wrapper).tabs).toEqual([])
  })
})
