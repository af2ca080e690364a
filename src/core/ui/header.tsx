import type { ComponentChildren } from 'preact';
import type { Apprun } from '../apprun.ts';
import { openLogin } from './prompts.ts';
import { InlineIcon } from './inline-icon.tsx';
import searchIcon from '@imgs/shell/search.svg?raw';
import './header.css';

export const SEARCH_PLACEHOLDER = '输入商品名称或关键词';

export interface HeaderProps {
  readonly apprun: Apprun;
  readonly title?: string;
  /** The back arrow; on by default. */
  readonly back?: boolean;
  /** The search box: one tap target that opens the search window at once. */
  readonly search?: boolean;
  /** Takes the place of the title, such as a search field that takes typing. */
  readonly center?: ComponentChildren;
  readonly left?: ComponentChildren;
  readonly right?: ComponentChildren;
  readonly class?: string;
}

/** The header button "登录" and the "立即登录" links. */
export function LoginLink({
  apprun,
  text = '登录',
  class: extra,
}: {
  apprun: Apprun;
  text?: string;
  class?: string;
}) {
  return (
    <button
      type="button"
      class={extra ? `fs-header__login ${extra}` : 'fs-header__login'}
      onClick={() => {
        openLogin(apprun);
      }}
    >
      {text}
    </button>
  );
}

/** Every screen's header: 20 px under the status bar, then the 44 px bar. */
export function Header({
  apprun,
  title,
  back = true,
  search = false,
  center,
  left,
  right,
  class: extra,
}: HeaderProps) {
  const openSearch = (): void => {
    apprun.openWindow({ id: 'search', animation: 'none', duration: 0 });
  };
  return (
    <header class={extra ? `fs-header ${extra}` : 'fs-header'}>
      <div class="fs-header__bar">
        <div class="fs-header__left">
          {back && (
            <button
              type="button"
              class="fs-header__back"
              aria-label="返回"
              onClick={() => {
                apprun.back();
              }}
            />
          )}
          {left}
        </div>
        {search ? (
          <button type="button" class="fs-header__search" onClick={openSearch}>
            <InlineIcon class="fs-header__search-icon" markup={searchIcon} />
            <span class="fs-header__search-text">{SEARCH_PLACEHOLDER}</span>
          </button>
        ) : center !== undefined ? (
          center
        ) : title === undefined ? (
          <span class="fs-header__title" />
        ) : (
          <h1 class="fs-header__title">{title}</h1>
        )}
        <div class="fs-header__right">{right}</div>
      </div>
    </header>
  );
}
