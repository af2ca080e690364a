import type { ButtonHTMLAttributes } from 'preact';
import './button.css';

type ButtonProps = Omit<ButtonHTMLAttributes, 'class'> & { readonly class?: string };

function styled(kind: string, { class: extra, type = 'button', ...rest }: ButtonProps) {
  return <button type={type} class={extra ? `fs-button ${kind} ${extra}` : `fs-button ${kind}`} {...rest} />;
}

/** The action that goes on: filled in the theme's colour. A screen has one at most in view. */
export const MainButton = (props: ButtonProps) => styled('fs-button--main', props);

/** A second way on or back: outlined. */
export const SecondaryButton = (props: ButtonProps) => styled('fs-button--secondary', props);

/** A picture or an icon that acts: a control with no chrome of its own, drawn by what it holds. */
export const PlainButton = (props: ButtonProps) => styled('fs-button--plain', props);
