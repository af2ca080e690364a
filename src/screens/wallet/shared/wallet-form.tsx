import type { ComponentChildren } from 'preact';
import { FormFrame } from '@core/ui/form.tsx';
import './wallet.css';

/** A white block of wallet fields with its submit button under them. */
export function WalletForm({
  submit,
  onSubmit,
  children,
}: {
  readonly submit: string;
  readonly onSubmit: () => void;
  readonly children: ComponentChildren;
}) {
  return (
    <FormFrame class="fs-wallet__block" onSubmit={onSubmit}>
      {children}
      <button type="submit" class="fs-wallet__submit">
        {submit}
      </button>
    </FormFrame>
  );
}
