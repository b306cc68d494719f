// The screens' own colours beside the theme's and the named ones: inks, surfaces, rules and focus
// rings. Each is written here once; style sheets reach them as `--app-<name>` variables.
import { Color } from './colors';

export const palette = {
  /** The store screen's text, and the focus ring on light surfaces. */
  ink: new Color(0xff1a1a1a),
  /** Body text of dialogs, fields and forms. */
  text: new Color(0xff212121),
  /** Second lines: a dialog's message, the store search's label and icon, the top-up's "or". */
  textSecondary: new Color(0xff4a4a4a),
  /** Why a setting is off limits. */
  textHint: new Color(0xff4d4d4d),
  /** The rewards catalogue's quieter text. */
  textFaint: new Color(0xff5f5f5f),
  /** A history row's date. */
  textCaption: new Color(0xff616161),
  /** The top-up amount tiles' text. */
  tileText: new Color(0xff1a1c1e),
  /** The reward dialog's close button. */
  closeButton: new Color(0xff6b6b6b),
  /** Underlines and borders of fields. */
  fieldBorder: new Color(0xff767676),
  /** Thin rules and tile borders. */
  rule: new Color(0xffd0d0d0),
  /** The empty part of the password strength bars and rule marks. */
  track: new Color(0xffd3d3d3),
  /** The empty part of the level progress bar. */
  progressTrack: new Color(0xffb8c7cb),
  /** The store map's background before its tiles. */
  mapBackground: new Color(0xffeef0e8),
  /** The update notice, the offline offer note's text, the level bar's text outline. */
  greenDeep: new Color(0xff1f3d1f),
  /** The offline banner, a pressed sheet button, the focus ring beside green buttons. */
  greenDark: new Color(0xff1d3d1d),
  /** The sign-in button while pressed; the sign-up rows' field labels. */
  greenPressed: new Color(0xff2a552a),
  /** Text on the faint points pill. */
  greenText: new Color(0xff08653a),
  /** The offline offer note's faint green. */
  greenWash: new Color(0xffeef4ee),
  /** A redemption's sign in the history, and the delete button. */
  statusError: new Color(0xffc62828),
  /** A credit's sign in the history. */
  statusSuccess: new Color(0xff2e7d32),
  /** The terms link: orange that small text can be read in. */
  orangeText: new Color(0xffa84f00),
  /** Keyboard focus: a dark ring, at least 3:1 on white and on the brand fills' surroundings. */
  focus: new Color(0xff1b3a1b),
  /** The focus ring of dialog buttons and the resend button. */
  focusBlue: new Color(0xff1f4f8f),
  /** The focus ring on the dark update notice. */
  focusOnDark: new Color(0xffffd54f),
} as const;
