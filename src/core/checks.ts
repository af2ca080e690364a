/**
 * Judges one input text by its kind and answers with a boolean; a kind not listed here is refused.
 * The toast and the test account come in as arguments, so nothing is kept between calls.
 */
export type Toast = (text: string) => void;

const MOBILE = /^1[3578][0-9]{9}$/;
const VCODE = /^[0-9]{6}$/;
/**
 * One decimal digit at most: 12 and 12.5 match, 12.50 and .5 do not.
 */
const MONEY = /^[0-9]+(\.[0-9])?$/;

/**
 * Counts code points, not UTF-16 units, so an emoji written as a surrogate pair is one character.
 */
const length = (text: string): number => Array.from(text).length;

function checkMobile(data: string, toast: Toast, testAccount: string): boolean {
  if (testAccount !== '' && data === testAccount) return true;
  if (length(data) !== 11) {
    toast('手机号码为11位，请重新输入');
    return false;
  }
  if (!MOBILE.test(data)) {
    toast('手机号格式错误，请重新输入');
    return false;
  }
  return true;
}

function checkPassword(data: string, toast: Toast): boolean {
  if (data === '') {
    toast('密码不能为空，请输入密码');
    return false;
  }
  if (length(data) < 6) {
    toast('密码过于简单，请输入最少6个字符');
    return false;
  }
  return true;
}

/** True when the input is acceptable; the mobile and password checks toast their reason. */
export function checkInputFormat(data: string, type: string, toast: Toast, testAccount: string): boolean {
  switch (type) {
    case 'mobile':
      return checkMobile(data, toast, testAccount);
    case 'password':
      return checkPassword(data, toast);
    case 'vcode':
      return VCODE.test(data);
    case 'money':
      return MONEY.test(data);
    default:
      return false;
  }
}
