// Latest request wins: loads of one kind can overlap (show, position, reconnect, tabs); a reply
// that comes back after a newer request of the same kind was sent is dropped.

export interface Latest {
  /** wraps the reply callback of a request about to be sent */
  wrap<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  /** drops every reply still out (the page left, the filter changed) */
  cancel(): void
}

export function createLatest(): Latest {
  let newest = 0
  return {
    wrap(fn) {
      const mine = ++newest
      return (...args) => {
        if (mine === newest) fn(...args)
      }
    },
    cancel() {
      newest++
    },
  }
}
