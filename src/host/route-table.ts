// The route table: the page registry and every page file by route. It travels in a chunk of its
// own, which the entry page does without (see main.ts).
import type { Component } from 'vue'
import { findPage } from '@/config/pages'
import { routeLoaders, type RouteTable } from './host'

type Loader = () => Promise<{ default: Component }>

/** the registry with the given page files */
export function withRegistry(loaders: Record<string, Loader>): RouteTable {
  return { find: findPage, loaders }
}

export const routeTable = withRegistry(
  routeLoaders(import.meta.glob<{ default: Component }>('../routes/**/*.vue')),
)
