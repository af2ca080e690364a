import './stepper.css';

interface StepperProps {
  readonly value: number;
  readonly onStep: (wanted: number) => void;
  readonly class?: string;
  /** The element naming what the quantity is of, so that "减少" and "增加" say which product. */
  readonly describedBy?: string;
}

export const TOO_FEW = '购买数量不能小于1';

/** Minus, the quantity, plus; hands on the wanted quantity, the caller asks the server. */
export function Stepper({ value, onStep, class: className, describedBy }: StepperProps) {
  return (
    <span class={`fs-stepper${className ? ` ${className}` : ''}`}>
      <button
        type="button"
        class="fs-stepper__btn"
        aria-label="减少"
        aria-describedby={describedBy}
        onClick={() => {
          onStep(value - 1);
        }}
      >
        −
      </button>
      <span class="fs-stepper__value" aria-live="polite">
        {value}
      </span>
      <button
        type="button"
        class="fs-stepper__btn"
        aria-label="增加"
        aria-describedby={describedBy}
        onClick={() => {
          onStep(value + 1);
        }}
      >
        +
      </button>
    </span>
  );
}
