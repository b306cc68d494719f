// The small controller of the add-card screen: a form record, the PIN field's hidden flag and
// the screen's scaffold. It makes no service calls.
import type { User } from '../models/user';
import type { ScaffoldKey } from './form_key';
import { ScreenController } from './screen_controller';
import type { ServicesPick } from './screen_services';

export class VerifyController extends ScreenController {
  user: User = {};
  obscured = true;
  readonly scaffoldKey: ScaffoldKey;

  constructor(deps: ServicesPick<'overlay'>) {
    super();
    this.scaffoldKey = { showSnackBar: (text) => deps.overlay.showSnack(text) };
  }

  toggleObscured(): void {
    this.obscured = !this.obscured;
    this.redraw();
  }
}
