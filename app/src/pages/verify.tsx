// The one code entry screen: SMS sign-in ("login"), registration (any other mode) and password
// recovery ("reset", four boxes and no resend).
import { useEffect, useRef, useState } from 'react';
import { PasteOffer } from '../controllers/paste_offer';
import { ResendCountdown } from '../controllers/resend_countdown';
import { UserController } from '../controllers/user_controller';
import { ConfirmDialog } from '../elements/confirm_dialog';
import { PinCodeField } from '../elements/pin_code_field';
import { useS } from '../generated/strings_context';
import type { VerifyProps } from '../screen_props';
import { useServices } from '../services';
import { BackToLoginButton, ContinueButton, SignUpLayout } from './sign_up_form';
import { useScreenController } from './use_screen_controller';

export type VerifyMode = 'login' | 'register' | 'reset';

export function verifyModeOf(purpose: string | undefined): VerifyMode {
  return purpose === 'login' || purpose === 'reset' ? purpose : 'register';
}

export const codeLength = (mode: VerifyMode) => (mode === 'reset' ? 4 : 6);

const LONG_PRESS_MS = 500;

export default function VerifyWidget({ purpose }: VerifyProps) {
  const s = useS();
  const services = useServices();
  const controller = useScreenController((services) => new UserController(services));
  const resend = useScreenController(() => new ResendCountdown(() => controller.verifyOTPResend()));
  const [mode] = useState(() => verifyModeOf(purpose));
  const length = codeLength(mode);
  const [code, setCode] = useState('');
  const paste = useScreenController((services) => new PasteOffer(services, length));
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => services.overlay.dismiss(), [services]);
  useEffect(() => void paste.start(), [paste]);
  useEffect(() => () => clearTimeout(pressTimer.current), []);

  // The step that led here is gone with its button: the code boxes take the focus it left
  // behind, once the loading overlay (which holds it while up) has gone.
  const codeRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const takeFocus = () => {
      const screen = codeRef.current?.closest('ion-content');
      const active = document.activeElement;
      // Left behind: on nothing, or on the previous screen, which stays drawn while it leaves.
      const leftBehind =
        active === null ||
        active === document.body ||
        (screen && !screen.contains(active) && !active.closest('ion-loading'));
      if (leftBehind) codeRef.current?.querySelector('input')?.focus();
    };
    takeFocus();
    // The overlay lets go of the focus only after it has reported itself gone, and the screen
    // that led here drops it when its page leaves at the end of the transition.
    const afterDismiss = () => setTimeout(takeFocus, 0);
    document.addEventListener('ionLoadingDidDismiss', afterDismiss);
    const timers = [400, 1000].map((ms) => setTimeout(takeFocus, ms));
    return () => {
      document.removeEventListener('ionLoadingDidDismiss', afterDismiss);
      timers.forEach(clearTimeout);
    };
  }, []);

  const confirm = () => {
    if (mode === 'reset') void controller.verifyOTPForReset(code);
    else if (mode === 'login') void controller.verifyOTPForLogin(code);
    else void controller.verifyOTP(code);
  };

  const startPress = () => {
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => void paste.longPressed(), LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(pressTimer.current);

  const title = mode === 'login' ? s.login : mode === 'reset' ? s.reset : s.register;
  const instruction = mode === 'reset' ? s.verify_otp_email : s.verify_otp;

  return (
    <SignUpLayout title={title} onSubmit={confirm}>
      <p className="sign-up-note" id="verify-instruction">
        {instruction}
      </p>
      <div
        ref={codeRef}
        className="verify-code"
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={endPress}
        // Where the app offers its paste, the long press is its own; elsewhere the browser's
        // menu, with its Paste, is the member's.
        onContextMenu={(event) => {
          if (paste.available) event.preventDefault();
        }}
      >
        <PinCodeField
          length={length}
          value={code}
          onChange={setCode}
          label={instruction}
          boxWidth={'calc(7 * var(--vw))'}
          boxHeight={'calc(7 * var(--vh))'}
          activeColor="var(--app-brand-red)"
          reveal
        />
      </div>
      <ContinueButton label={s.next_continue} onTap={confirm} />
      {mode !== 'reset' && (
        <button
          type="button"
          className={`resend-button${resend.phase === 'counting' ? ' busy' : ''}`}
          disabled={resend.busy}
          onClick={() => resend.tap()}
        >
          {resend.label}
        </button>
      )}
      <BackToLoginButton
        label={s.i_have_account_back_to_login}
        onTap={() => services.navigator.push('/Login')}
      />
      <ConfirmDialog
        open={paste.offer !== null}
        title="Paste Code"
        message={`Do you want to paste this code ${paste.offer ?? ''} ?`}
        confirmLabel="Paste"
        cancelLabel="Cancel"
        onConfirm={() => setCode(paste.offer ?? '')}
        onClose={() => paste.close()}
      />
    </SignUpLayout>
  );
}
