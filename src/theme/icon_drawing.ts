/** One shape of an icon: its svg element, its attributes (with a React key), any shapes inside it. */
export type IconShape =
  | readonly [tag: string, attributes: Readonly<Record<string, string | number>>]
  | readonly [
      tag: string,
      attributes: Readonly<Record<string, string | number>>,
      children: readonly IconShape[],
    ];

/** An icon as the tables hold it: its font name, the class names of its svg and its shapes on a 24 × 24 grid. */
export interface IconDrawing {
  readonly name: string;
  readonly className: string;
  readonly node: readonly IconShape[];
}
