/*
 * Mounts the shared bind form view over a real DouyinBindController and checks traffic both ways:
 * typing and taps must change the controller or call its methods, and its state must decide what
 * is drawn. The open helper builds the pair for a case and keeps the wrapper in mounted, which
 * afterEach unmounts. Save, paste, help and reload are replaced by spies, so those taps end at the
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readBindFormArguments } from './args'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { defineComponent, h } from 'vue'
import { container } from '@/common/core/container'
import { DouyinBindController } from '../douyin/controller'
import { bindFormBindings } from './bindings'
import type { BindFormController } from './controller'
import type { FormRow } from './form_layout'
import BindFormView from './view.vue'

// A platform's view hands the frame its controller's state and handlers; these cases tap the
// frame and read the controller, so a binding lost on the way fails here.

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

function open(opening?: unknown): { c: BindFormController; w: VueWrapper } {
  const c = container.put(new DouyinBindController(readBindFormArguments(opening)))
  const Host = defineComponent(() => {
    const { props, on } = bindFormBindings(c)
    // Vue takes a component's listeners as props prefixed with "on", so a handler under the key
    // "abc" has to be passed as "onAbc".
    const handlers = Object.fromEntries(Object.entries(on).map(([k, f]) => [`on${k[0].toUpperCase()}${k.slice(1)}`, f]))
    // The props are read inside the render function, so a change in the controller draws the frame
    // again; read once in setup they would stay at their first values.
    return () => h(BindFormView, { ...props.value, ...handlers })
  })
  mounted = mount(Host, { attachTo: document.body })
  return { c, w: mounted }
}

/**
 * Finds a field by the layout's own label, so a reworded label does not break the cases. nth
 * counts within one kind: ('price', 1) is the second price row. A row that does not exist throws
 * here.
 */
const labelOf = (c: BindFormController, kind: FormRow['kind'], nth = 0) =>
  (c.layout.rows.filter((r) => r.kind === kind)[nth] as { label: string }).label

describe('the bind form frame', () => {
  it('types every field into the controller, and saves once the form is complete', async () => {
    const { c, w } = open()
    const save = vi.spyOn(c, 'saveBinding').mockResolvedValue()
    const typed: [FormRow['kind'], number, string][] = [
      ['nickname', 0, 'nickname'],
      ['count', 0, 'followers'],
      ['count', 1, 'likes'],
      ['price', 0, 'price1'],
      ['price', 1, 'price2'],
    ]
    for (const [kind, nth, field] of typed) {
      await w.get(`input[aria-label="${labelOf(c, kind, nth)}"]`).setValue('12')
      expect(c.fields[field as keyof typeof c.fields]).toBe('12')
    }
    c.fields.profileLink = 'https://v.douyin.com/x'
    await w.findAll('.bind-chip')[0].trigger('click')
    expect(c.selectedCategories).toEqual([c.categoryOptions[0]])
    const button = w.get('.safe-bottom-bar__button')
    // attributes gives undefined for an attribute that is absent, which is how an enabled button
    // renders.
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    expect(save).toHaveBeenCalledOnce()
  })

  it('sets the yes/no answer and each price’s negotiable mark', async () => {
    const { c, w } = open()
    await w.get('[role="radio"][aria-checked="false"]').trigger('click')
    expect(c.flags.commercial).toBe(true)
    await w.get(`[aria-label="${labelOf(c, 'price', 1)}价格协商"]`).trigger('click')
    expect(c.flags.negotiable2).toBe(true)
  })

  it.each<[string, string, 'pasteFromClipboard' | 'openHelp']>([
    ['点击粘贴', '.bind-row__paste', 'pasteFromClipboard'],
    ['如何获取链接', '.bind-row__help', 'openHelp'],
  ])('%s reaches the controller', async (_, selector, method) => {
    const { c, w } = open()
    const spy = vi.spyOn(c, method).mockResolvedValue()
    await w.get(selector).trigger('click')
    expect(spy).toHaveBeenCalledOnce()
  })

  it('an edit whose binding failed to load shows the failure and 重新加载 instead of the form and its save', async () => {
    // A network failure, not an HTTP error status: the detail request gets no response at all.
    server.use(http.get('*/app/user/platform-bindings/9', () => HttpResponse.error()))
    const { c, w } = open({ isEditMode: true, bindingId: '9' })
    // The detail load runs by itself after opening, so the case waits for its phase and then lets
    // Vue render before it looks for elements.
    await vi.waitFor(() => expect(c.detailPhase).toBe('failed'))
    await flushPromises()
    expect(w.find('[data-test="bind-detail-error"]').exists()).toBe(true)
    expect(w.find('input').exists()).toBe(false)
    expect(w.find('.safe-bottom-bar__button').exists()).toBe(false)
    const reload = vi.spyOn(c, 'reloadDetail').mockResolvedValue()
    await w.get('[data-test="load-retry"]').trigger('click')
    expect(reload).toHaveBeenCalledOnce()
  })
})
