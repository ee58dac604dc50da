/*
 * Mounts the photo grid with two addresses and checks the order of its parts and the events
 * recorded on the wrapper.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PhotoGrid from './PhotoGrid.vue'

describe('the photo grid', () => {
  it('puts the add button and its note first, then the thumbnails in list order', () => {
    const w = mount(PhotoGrid, { props: { urls: ['a.jpg', 'b.jpg'], canAdd: true, note: '最多5张' } })
    // querySelectorAll returns matches in document order, whatever the order of the selectors;
    // elements without a src are listed by class name.
    const order = [...w.element.querySelectorAll('.photo-grid__add, .photo-grid__note, .photo-grid__img')].map(
      (el) => el.getAttribute('src') ?? el.className,
    )
    expect(order).toEqual(['photo-grid__add', 'photo-grid__note', 'a.jpg', 'b.jpg'])
  })

  it("reports add, preview and remove with the thumbnail's index, and hides the add button when full", async () => {
    const w = mount(PhotoGrid, { props: { urls: ['a.jpg', 'b.jpg'], canAdd: true } })
    await w.find('.photo-grid__add').trigger('click')
    await w.findAll('.photo-grid__open')[1].trigger('click')
    await w.findAll('.photo-grid__remove')[0].trigger('click')
    // Each entry lists the calls and their arguments: add carries none, preview 1, remove 0.
    expect([w.emitted('add'), w.emitted('preview'), w.emitted('remove')]).toEqual([[[]], [[1]], [[0]]])
    await w.setProps({ canAdd: false })
    expect(w.find('.photo-grid__add').exists()).toBe(false)
  })
})
