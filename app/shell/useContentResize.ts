import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Calls `onResize` whenever the content inside `container` changes its size: rows arriving, rows removed, a
 * picture loading. Watches each child, and the children anew when a screen swaps its roots (a v-if at the top).
 */
export function useContentResize(container: Ref<HTMLElement | undefined>, onResize: () => void) {
  if (typeof ResizeObserver === 'undefined') return
  const sizes = new ResizeObserver(() => onResize())
  const observeChildren = (el: HTMLElement) => {
    sizes.disconnect()
    for (const child of Array.from(el.children)) sizes.observe(child)
  }
  // a child newly observed reports its size at once, so a swap of roots is measured too
  const swaps = new MutationObserver(() => container.value && observeChildren(container.value))
  onMounted(() => {
    if (!container.value) return
    swaps.observe(container.value, { childList: true })
    observeChildren(container.value)
  })
  onBeforeUnmount(() => {
    swaps.disconnect()
    sizes.disconnect()
  })
}
