export const MISMATCH = '两次输入的密码不一致，请重新输入';

/** The confirmation must repeat the password exactly. */
export const repeats =
  (password: string) =>
  (value: string, values: Readonly<Record<string, string>>): boolean =>
    value === values[password];
