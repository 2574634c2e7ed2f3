import { useEffect, useRef, useState } from 'react';

/**
 * A screen's state holder, made once the screen is really on the screen (in an effect) and closed
 * when it goes. React may run a render and throw it away (a suspended tree, a retried mount); a
 * holder made during such a render would start its work and never be closed. Null until made.
 */
export function useHolder<H extends { close(): void }>(create: () => H): H | null {
  const [holder, setHolder] = useState<H | null>(null);
  const createRef = useRef(create);
  useEffect(() => {
    const made = createRef.current();
    setHolder(made);
    return () => made.close();
  }, []);
  return holder;
}
