import { forwardRef, useCallback, useEffect, useRef, type ComponentRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { hiddenProps, setInert } from '@/platform/a11y';

export type InertViewProps = ViewProps & {
  /** While true, nothing inside takes focus or presses, and screen readers skip it. */
  inert: boolean;
};

/** A view that can be taken out of the focus order and the accessibility tree as a whole (a hidden sheet). */
export const InertView = forwardRef<ComponentRef<typeof View>, InertViewProps>(function InertView(
  { inert, ...props },
  forwarded,
) {
  const own = useRef<ComponentRef<typeof View> | null>(null);
  const ref = useCallback(
    (node: ComponentRef<typeof View> | null) => {
      own.current = node;
      if (typeof forwarded === 'function') forwarded(node);
      else if (forwarded) forwarded.current = node;
    },
    [forwarded],
  );
  useEffect(() => setInert(own.current, inert), [inert]);
  return <View ref={ref} {...hiddenProps(inert)} {...props} />;
});
