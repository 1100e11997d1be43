import { useEffect, useRef, useState } from "react";

/**
 * One submission at a time: `run` drops a call while another runs, and `pending` is true
 * meanwhile (for disabling the button).
 */
export function useSingleSubmit() {
  const running = useRef(false);
  const mounted = useRef(true);
  const [pending, setPending] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (mounted.current) setPending(false);
    }
  };
  return { pending, run };
}
