/*
 * Drives the floating button with synthetic pointer events and reads the result from its inline
 * style and emitted events. The screen is fixed at 375 × 667 before mounting, because the expected
 * positions depend on it. Each gesture goes down, move, up, and a position is read only after Vue
 * has written the new style.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The picture address becomes a plain prefix plus the path, so the cart test can compare the whole
// `src`.
vi.mock('@/common/urls', () => ({ webImage: (path: string) => `/static/images/${path}` }))

import DragButton from './DragButton.vue'

// jsdom has no PointerEvent: a mouse event carrying a pointer id is what the handlers read
function pointer(type: string, x: number, y: number) {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true })
  return Object.assign(event, { pointerId: 1 })
}

function mountButton(props: Record<string, unknown> = {}) {
  // `innerWidth` is redefined rather than assigned, and stays configurable so that the next mount
  // can define it again.
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 667, configurable: true })
  const wrapper = mount(DragButton, { props: { text: '认购', isDock: true, existTabBar: false, ...props }, attachTo: document.body })
  const el = wrapper.get('#_drag_button').element as HTMLElement
  // `left` and `top` are functions so that each call reads the style as it is then, not as it was
  // at mounting.
  return { wrapper, el, left: () => parseFloat(el.style.left), top: () => parseFloat(el.style.top) }
}

describe('the floating button', () => {
  it('a touch that hardly moves is a tap, with start and end around it', async () => {
    const { wrapper, el } = mountButton()
    el.dispatchEvent(pointer('pointerdown', 320, 420))
    // The finger moves 2 px and 1 px, about 2.2 px in all, which is under the 6 px limit of
    // `isTap`.
    el.dispatchEvent(pointer('pointermove', 322, 421))
    el.dispatchEvent(pointer('pointerup', 322, 421))
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['btnTouchstart', 'btnTouchend', 'btnClick']))
    expect(wrapper.get('#_drag_button').text()).toBe('认购')
  })

  it('a drag moves it without a tap, then it docks on the nearer edge and stays inside the screen', async () => {
    const { wrapper, el, left, top } = mountButton()
    await wrapper.vm.$nextTick()
    const [x0, y0] = [left(), top()]
    expect([x0, y0]).toEqual([309, 414])
    el.dispatchEvent(pointer('pointerdown', 330, 430))
    el.dispatchEvent(pointer('pointermove', 130, 200))
    // Vue updates the DOM asynchronously, so the style still holds the old position until the next
    // tick.
    await wrapper.vm.$nextTick()
    expect([left(), top()]).toEqual([x0 - 200, y0 - 230])
    el.dispatchEvent(pointer('pointerup', 130, 200))
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('btnClick')).toBeUndefined()
    // The drag left the button at 309 − 200 = 109, on the left half; docking then takes it to the
    // margin of 10.
    expect(left()).toBe(10)
    el.dispatchEvent(pointer('pointerdown', 30, 200))
    el.dispatchEvent(pointer('pointermove', 30, -900))
    el.dispatchEvent(pointer('pointerup', 30, -900))
    await wrapper.vm.$nextTick()
    // From a top of 184 the finger goes up 1100 px, which would give −916; the position is held at
    // 0.
    expect(top()).toBe(0)
  })

  it('shows the cart picture for the mall', () => {
    const { wrapper } = mountButton({ type: 'shopping' })
    expect(wrapper.get('img').attributes('src')).toBe('/static/images/mall/shopping-cart.png')
  })
})
