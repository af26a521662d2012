/*
 * Mounts the gallery with three pictures and checks how each is loaded and what a tap passes to
 * the media module, which is mocked so that no real preview opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to come from
 * `vi.hoisted`; a plain const would not be set yet.
 */
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', () => ({ media }))

import ProductGallery from './ProductGallery.vue'

const PICTURES = ['/p1.png', '/p2.png', '/p3.png']

describe('the product gallery', () => {
  it('loads the first picture at once and the others when swiped to, each in a sized box', () => {
    const wrapper = mount(ProductGallery, { props: { pictures: PICTURES } })
    const pictures = wrapper.findAll('[data-test="gallery-picture"]')
    expect(pictures.map((img) => [img.attributes('src'), img.attributes('loading'), img.attributes('fetchpriority'), img.attributes('width'), img.attributes('height')])).toEqual([
      ['/p1.png', 'eager', 'high', '375', '375'],
      ['/p2.png', 'lazy', 'auto', '375', '375'],
      ['/p3.png', 'lazy', 'auto', '375', '375'],
    ])
    expect(wrapper.findAll('.snap-carousel__dot')).toHaveLength(3)
  })

  it('a tapped picture opens the preview of all of them at that one', async () => {
    const wrapper = mount(ProductGallery, { props: { pictures: PICTURES } })
    await wrapper.findAll('[data-test="gallery-picture"]')[1]!.trigger('click')
    await flushPromises()
    // The start index counts from 0, so the second picture gives 1.
    expect(media.previewImage).toHaveBeenCalledWith(PICTURES, 1)
  })
})
