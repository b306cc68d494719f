// Controllers kept across visits of their screen (the greeting after every sign-in), held by the
// app's services.
import type { ScreenController } from './screen_controller';

/** Controllers that outlive their screen, found again by key. */
export class ControllerStore {
  private readonly controllers = new Map<string, ScreenController>();

  /** The controller under the key, made by the factory the first time. */
  put<C extends ScreenController>(key: string, make: () => C): C {
    const existing = this.controllers.get(key);
    if (existing) return existing as C;
    const made = make();
    this.controllers.set(key, made);
    return made;
  }
}
