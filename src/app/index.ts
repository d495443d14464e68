// The one app object of the run, reachable from every page.
import type { App } from './App'

export let app: App

export function installApp(instance: App): App {
  app = instance
  return instance
}

export type { App }
