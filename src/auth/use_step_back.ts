// The second step of a two-step sign-in page (the e-mailed code) is a step of the page, not a page of
// its own, yet the system back (the browser's back button, the back gesture) must return from it to the
// first step instead of leaving the page. While the step shows, it holds an empty entry on the router's
// stack: a back pops that entry first and the page goes back a step; the page's own way back (its back
// button, "Изменить e-mail") removes the entry when the step closes. The same holds when the page is
// the only one on the stack, where a leave guard could not hold anything back.
import { useEffect, useRef } from 'react';
import { useNavContext } from '../router/router_context';

export function useStepBack(active: boolean, onBack: () => void): void {
  const { router, entry: page } = useNavContext();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    const { entry, result } = router.openModal({ kind: 'step', render: () => null });
    let closing = false;
    void result.then(() => {
      // Popped by a back: not by the page closing the step, nor together with the page itself.
      if (!closing && page !== undefined && router.contains(page)) latest.current();
    });
    return () => {
      closing = true;
      router.popEntry(entry);
    };
  }, [active, router, page]);
}
