import {
  FormControl,
  FormHelperText,
  InputLabel,
  OutlinedInput,
  type OutlinedInputProps,
} from '@mui/material';
import { type ReactNode, useId } from 'react';

type OutlinedFieldProps = Pick<
  OutlinedInputProps,
  | 'name'
  | 'autoComplete'
  | 'type'
  | 'value'
  | 'onChange'
  | 'onKeyDown'
  | 'inputRef'
  | 'startAdornment'
  | 'endAdornment'
> & {
  label: string;
  error: boolean;
  helperText: string;
  enterKeyHint: 'next' | 'done';
};

/**
 * An outlined text field with label and helper text, as TextField draws it, built from its parts:
 * TextField also brings the select menu machinery, which the login screen (part of the first download)
 * does not need.
 */
export function OutlinedField({
  label,
  error,
  helperText,
  enterKeyHint,
  ...input
}: OutlinedFieldProps): ReactNode {
  const id = useId();
  const helperId = `${id}-helper-text`;
  return (
    <FormControl variant="outlined" error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        {...input}
        inputProps={{ enterKeyHint, 'aria-describedby': helperId }}
      />
      <FormHelperText id={helperId}>{helperText}</FormHelperText>
    </FormControl>
  );
}
