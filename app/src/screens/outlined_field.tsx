import { type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref, useId } from 'react';

interface OutlinedFieldProps {
  label: string;
  name: string;
  autoComplete: string;
  type?: 'text' | 'password';
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  inputRef?: Ref<HTMLInputElement>;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  error: boolean;
  helperText: string;
  enterKeyHint: 'next' | 'done';
}

/**
 * An outlined text field with its label on the outline and helper text below, drawn as Material's
 * outlined field with a start adornment draws it, in plain elements: the sign-in screen is part of the
 * first download and brings no component library.
 */
export function OutlinedField({
  label,
  error,
  helperText,
  enterKeyHint,
  startAdornment,
  endAdornment,
  inputRef,
  type = 'text',
  ...input
}: OutlinedFieldProps): ReactNode {
  const id = useId();
  const helperId = `${id}-helper-text`;
  return (
    <div className={error ? 'login-field login-field-error' : 'login-field'}>
      <div className="login-field-box">
        {startAdornment}
        <input
          id={id}
          className="login-field-input"
          type={type}
          ref={inputRef}
          aria-invalid={error}
          aria-describedby={helperId}
          enterKeyHint={enterKeyHint}
          {...input}
        />
        {endAdornment}
        <label className="login-field-label" htmlFor={id}>
          {label}
        </label>
      </div>
      <p id={helperId} className="login-field-helper">
        {helperText}
      </p>
    </div>
  );
}
