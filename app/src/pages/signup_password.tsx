// The password screen: registration's password (no argument) or a new password after a verified
// reset code (the code as argument). A live checker shows the four rules.
import { useRef, useState } from 'react';
import { lockClosedOutline } from 'ionicons/icons';
import { PASSWORD_RULES, checkPassword } from '../controllers/sign_up_rules';
import { UserController } from '../controllers/user_controller';
import { useS } from '../generated/strings_context';
import type { SignUpPasswordProps } from '../screen_props';
import { useServices } from '../services';
import { BackToLoginButton, ContinueButton, FormTextField, SignUpLayout } from './sign_up_form';
import { useScreenController } from './use_screen_controller';

/** Four bars and four lines; before the first change every line is grey. */
function PasswordChecker({ results }: { readonly results: readonly boolean[] | null }) {
  // The bars show how many rules are met, not which. With results of false, true, true, false the
  // count is 2, so the first two bars fill while the second and third lines are the ones marked
  // met.
  const met = results ? results.filter(Boolean).length : 0;
  // The bars are hidden from screen readers because the list below tells the same in more detail,
  // with a visually hidden tick or cross on each judged line.
  return (
    <div className="password-checker">
      <div className="password-bars" aria-hidden="true">
        {PASSWORD_RULES.map((rule, i) => (
          <span key={rule.name} className={i < met ? 'met' : ''} />
        ))}
      </div>
      <ul className="password-rules">
        {PASSWORD_RULES.map((rule, i) => {
          // Three states: an empty string before any change, then met or unmet. Results are
          // matched to rules by position, so checkPassword has to answer in the order of
          // PASSWORD_RULES.
          const state = results ? (results[i] ? 'met' : 'unmet') : '';
          return (
            <li key={rule.name} className={state}>
              {rule.line}
              {state && <span className="visually-hidden">{state === 'met' ? ' ✓' : ' ✗'}</span>}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * One form serves two flows, and resetCode picks the title, the labels and the controller call
 * made at the end. The password field feeds the checker on each change, while both fields hand
 * their text to the controller through their save callbacks.
 */
export default function SignUpPasswordWidget({ resetCode }: SignUpPasswordProps) {
  const s = useS();
  const services = useServices();
  const controller = useScreenController((services) => new UserController(services));
  // Null means nothing has been typed yet, which the checker draws differently from a password
  // that fails every rule.
  const [results, setResults] = useState<readonly boolean[] | null>(null);
  // Read only when continue is tapped.
  const rulesUnmet = useRef(true);
  // Compared with undefined rather than tested for truth, so any code that was passed selects the
  // reset flow.
  const resetting = resetCode !== undefined;

  // One check feeds two places: the state redraws the checker, and the ref gives next the latest
  // verdict without waiting for a render. A single false, as in true, true, false, true, keeps
  // rulesUnmet set.
  const onPassword = (password: string) => {
    const checked = checkPassword(password);
    rulesUnmet.current = !checked.every(Boolean);
    setResults(checked);
  };
  // The ref starts as true, so continuing with an untouched field stops here. This tests the rules
  // alone; the confirmation goes to the controller through savePasswordConfirmation.
  const next = () => {
    if (rulesUnmet.current) return;
    if (resetting) void controller.resetPassword(resetCode);
    else void controller.navigateVerifyOTP();
  };

  return (
    <SignUpLayout title={resetting ? s.reset : s.register} onSubmit={next}>
      <FormTextField
        formKey={controller.formKey}
        name="password"
        label={s.password}
        icon={lockClosedOutline}
        type="password"
        autocomplete="new-password"
        onText={onPassword}
        save={(password) => controller.saveMember({ password })}
      />
      <FormTextField
        formKey={controller.formKey}
        name="passwordConfirmation"
        label={s.confirm_password}
        icon={lockClosedOutline}
        autocomplete="new-password"
        obscured={{ hidden: controller.obscured, toggle: () => controller.toggleObscured() }}
        save={(text) => controller.savePasswordConfirmation(text)}
      />
      <PasswordChecker results={results} />
      <ContinueButton label={resetting ? s.reset : s.next_continue} onTap={next} />
      <BackToLoginButton
        label={resetting ? 'I remember my password, back to login' : s.i_have_account_back_to_login}
        onTap={() => services.navigator.push('/Login')}
      />
    </SignUpLayout>
  );
}
