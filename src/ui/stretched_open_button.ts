// The button that opens a card: it looks like the card's text, and its hit area is stretched over the
// whole card (the card is its positioned container), so that a tap anywhere on the card opens it while
// the card's other controls, raised above that area, stay controls of their own.
export const stretchedOpenButtonSx = {
  padding: 0,
  border: 0,
  margin: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
  outline: 'none',
  '&::after': { content: '""', position: 'absolute', inset: 0 },
} as const;
