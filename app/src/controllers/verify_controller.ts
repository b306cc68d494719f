// The small controller of the add-card screen: a form record, the PIN field's hidden flag and
// the screen's scaffold. It makes no service calls.
import type { User } from '../models/user';
import type { OverlayPort } from '../platform/overlay/port';
import type { ScaffoldKey } from './form_key';
import { ScreenController } from './screen_controller';

export class VerifyController extends ScreenController {
  user: User = {};
  obscured = true;
  readonly scaffoldKey: ScaffoldKey;

  constructor(overlay: Pick<OverlayPort, 'showSnack'>) {
    super();
    this.scaffoldKey = { showSnackBar: (text) => overlay.showSnack(text) };
  }

  toggleObscured(): void {
    this.obscured = !this.obscured;
    this.redraw();
  }
}
