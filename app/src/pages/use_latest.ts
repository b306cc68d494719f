// The value of the last render, for handlers that run later (a form's save, a validator): kept
// once the render has been committed, so that a render React throws away leaves nothing behind.
import { useLayoutEffect, useRef } from 'react';

export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
