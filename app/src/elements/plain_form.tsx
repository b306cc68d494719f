// A form the browser neither checks nor sends: Enter in a field, or a submit button, runs the
// screen's own handler, which validates through the screen's form.
import type { ComponentPropsWithoutRef } from 'react';

export type PlainFormProps = Omit<ComponentPropsWithoutRef<'form'>, 'onSubmit' | 'noValidate'> & {
  readonly onSubmit: () => void;
};

export function PlainForm({ onSubmit, children, ...rest }: PlainFormProps) {
  return (
    <form
      {...rest}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
