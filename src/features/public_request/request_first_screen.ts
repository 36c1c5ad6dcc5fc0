// The public request page is opened on a phone, often cold: the first draw of its positions (each
// with its price and product fields) and documents takes the main thread for most of a second, and
// nothing is painted until it ends. The page therefore draws its header first (the tender, the
// customer, the deadline, the progress) and its positions and documents in the frame after.
import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../core/main_thread';

/**
 * Whether the whole page is drawn: false for the first draw of the page, true from the frame after
 * it was painted on.
 */
export function useWholePageDrawn(): boolean {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setWhole(true);
    });
    return () => {
      live = false;
    };
  }, [whole]);
  return whole;
}
