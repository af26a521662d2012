import { onMounted, onUpdated, type Ref } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * For a popup that a tap on its dimmed layer closes: the kit makes that layer a button without a
 * name, so it gets one. The kit types the layer's props without plain attributes, hence the cast.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/**
 * Mends what the kit draws inside a wrapper without a name or with the wrong role (the stars of
 * a rate, the buttons of a stepper, the lists of a picker), after every render of the wrapper:
 * selector -> the attributes for that element.
 */
export function useKitAttributes(root: Ref<HTMLElement | undefined>, parts: Record<string, (element: HTMLElement) => Record<string, string>>): void {
  function apply(): void {
    for (const [selector, attributes] of Object.entries(parts))
      for (const element of root.value?.querySelectorAll<HTMLElement>(selector) ?? [])
        for (const [name, value] of Object.entries(attributes(element))) element.setAttribute(name, value)
  }
  onMounted(apply)
  onUpdated(apply)
}
