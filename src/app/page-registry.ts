import { defineAsyncComponent, type Component } from 'vue'
import PagePlaceholder from './PagePlaceholder.vue'

// Every page file becomes its own lazily loaded chunk; its path is its route id.
const pageModules = import.meta.glob(['../pages/**/*.vue', '../subpages/**/*.vue'])

const components = new Map<string, Component>()

/** Whether a page component exists for the route (else the placeholder shows). */
export function hasPage(route: string): boolean {
  return `../${route}.vue` in pageModules
}

/** The (lazily loaded) component of a route; one definition per route, shared by its entries. */
export function pageComponent(route: string): Component {
  let component = components.get(route)
  if (!component) {
    const loader = pageModules[`../${route}.vue`]
    component = loader
      ? defineAsyncComponent({ loader: loader as () => Promise<Component>, delay: 0 })
      : PagePlaceholder
    components.set(route, component)
  }
  return component
}
