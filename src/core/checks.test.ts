/*
 * Pins down which inputs checkInputFormat accepts for each type and which toast a refusal shows.
 * The check helper collects the toasts in a list, so a row with an empty list also proves that
 * nothing was shown.
 */
import { describe, expect, it } from 'vitest';
import { checkInputFormat } from './checks.ts';

function check(data: string, type: string) {
  const toasts: string[] = [];
  const ok = checkInputFormat(data, type, (text) => toasts.push(text), 'testuser');
  return { ok, toasts };
}

describe('checkInputFormat', () => {
  // For mobiles the length is judged before the digits: '1381234567' gets the 11-digit message,
  // while '1381234567a' has 11 characters and gets the format one. Password length counts
  // characters, not bytes, so five Chinese characters are too short. Refused vcode, money and
  // unknown types stay silent.
  it.each([
    ['mobile', '13812345678', true, []],
    ['mobile', '15012345678', true, []],
    ['mobile', '17012345678', true, []],
    ['mobile', '18912345678', true, []],
    ['mobile', '12812345678', false, ['手机号格式错误，请重新输入']],
    ['mobile', '1381234567a', false, ['手机号格式错误，请重新输入']],
    ['mobile', '１３８１２３４５６７８', false, ['手机号格式错误，请重新输入']],
    ['mobile', '1381234567', false, ['手机号码为11位，请重新输入']],
    ['mobile', '138123456789', false, ['手机号码为11位，请重新输入']],
    ['mobile', '', false, ['手机号码为11位，请重新输入']],
    ['mobile', 'testuser', true, []],
    ['password', '', false, ['密码不能为空，请输入密码']],
    ['password', '12345', false, ['密码过于简单，请输入最少6个字符']],
    ['password', '鲜果鲜果鲜', false, ['密码过于简单，请输入最少6个字符']],
    ['password', 'a b!c;', true, []],
    ['password', '鲜果鲜果鲜果', true, []],
    ['vcode', '012345', true, []],
    ['vcode', '12345', false, []],
    ['vcode', '1234567', false, []],
    ['vcode', '12345a', false, []],
    ['money', '0', true, []],
    ['money', '100', true, []],
    ['money', '12.5', true, []],
    ['money', '12.50', false, []],
    ['money', '.5', false, []],
    ['money', '5.', false, []],
    ['money', '-5', false, []],
    ['money', ' 5', false, []],
    ['money', '', false, []],
    ['email', 'a@b.c', false, []],
  ])('%s %j → %s', (type, data, ok, toasts) => {
    expect(check(data, type)).toEqual({ ok, toasts });
  });

  // An empty input equals an empty account name, so a plain equality test would accept it.
  it('does not let an empty test account name through the mobile check', () => {
    const toasts: string[] = [];
    expect(checkInputFormat('', 'mobile', (text) => toasts.push(text), '')).toBe(false);
    expect(toasts).toEqual(['手机号码为11位，请重新输入']);
  });
});
