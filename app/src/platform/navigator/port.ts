// Navigation by route name only: every screen change goes through this port.
export interface NavigatorPort {
  /** The new page goes on top; Back returns to the current one. */
  push(name: string, argument?: unknown): void;
  /** The new page takes the current page's place. */
  replace(name: string, argument?: unknown): void;
  /** Removes the top page; does nothing when only one page is left. */
  pop(): void;
  /** The new page becomes the only one: Back cannot return to any page before it. */
  resetTo(name: string, argument?: unknown): void;
}
