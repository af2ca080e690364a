import type { Apprun } from '../apprun.ts';

const ERROR_TITLE = '错误提示';
const IN_DEVELOP_TITLE = '页面提示';
const IN_DEVELOP_MESSAGE = '页面还在建设当中，请耐心等待~~';

/** Every opener of the login window shows it sliding in from the bottom, with no extra data. */
export function openLogin(apprun: Apprun): void {
  apprun.openWindow({ id: 'login', animation: 'slide-in-bottom' });
}

/** The error prompt window with a failure text (anything but a text shows an empty message). */
export function publicError(apprun: Apprun, message: unknown, title = ERROR_TITLE): void {
  apprun.showPromptView('public-error', {
    error_title: title,
    error_message: typeof message === 'string' ? message : '',
    error_type: 'public-error',
  });
}

/** The prompt for a feature the shop does not offer yet. */
export function inDevelop(apprun: Apprun, message = IN_DEVELOP_MESSAGE): void {
  apprun.showPromptView('public-error', {
    error_title: IN_DEVELOP_TITLE,
    error_message: message,
    error_type: 'in-develop',
  });
}
