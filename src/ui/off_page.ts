import { createContext } from 'react';

/**
 * True under a drawing made outside the document only to have a screen's code compiled and its style
 * rules in the page ahead of its first visit: what is drawn there is never seen or pressed, so it
 * asks for nothing of its own (no warm-up of the frames it could open, no request).
 */
export const DrawnOffPage = createContext(false);
