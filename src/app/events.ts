// App-wide events between pages and shared components ("getglassrecord": the product page tells
// an open purchase dialog to reload the chosen glasses record). A listener that throws does not
// keep the others from hearing the event.

export type Listener = (...args: any[]) => void

export class AppEvents {
  private readonly listeners = new Map<string, Set<Listener>>()

  /** listens until the returned function is called (or `off`) */
  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    return () => this.off(name, fn)
  }

  off(name: string, fn: Listener): void {
    const set = this.listeners.get(name)
    set?.delete(fn)
    if (set && set.size === 0) this.listeners.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn(...args)
      } catch (e) {
        console.error('event listener failed:', name, e)
      }
    }
  }
}
