import type { Component } from 'vue'
import { boot } from './boot'
import { routeLoaders } from './host/host'

boot(routeLoaders(import.meta.glob<{ default: Component }>('./routes/**/*.vue'), './routes'))
