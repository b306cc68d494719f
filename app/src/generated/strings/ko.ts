// Korean texts: the keys this language overrides; every other key reads English.
import type { Strings } from '../english_strings';

/**
 * Nineteen keys, which leaves 70 of the 89 to English, among them `home` and
 * `should_be_more_than_3_characters`. The provider's test waits for the exact `login` text.
 */
const korean: Partial<Strings> = {
  app_language: '언어',
  faq: '자주묻는질문',
  i_dont_have_an_account: '계정이 없으신가요?',
  i_forgot_password: '비밀번호를 잊으셨나요 ?',
  i_have_account_back_to_login: '계정이 있으신가요? 로그인',
  log_out: '로그아웃',
  login: '로그인',
  password: '비밀번호',
  phone: '휴대폰번호',
  profile: '프로필',
  register: '가입하기',
  reset: '리셋',
  select_your_preferred_languages: '언어 선택',
  settings: '설정',
  should_be_a_valid_email: '이메일이 유효하지 않습니다',
  should_be_more_than_3_letters: '3자 이상이어야합니다',
  should_be_more_than_6_letters: '6자 이상이어야합니다',
  submit: '제출',
  wrong_email_or_password: '이메일 또는 비밀번호가 잘못되었습니다',
};

/**
 * Holds the overrides only; `buildTable` merges them with English into a new frozen object.
 */
export default korean;
