/** A point in a box: x and y from -1 (start, top) to 1 (end, bottom). */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Alignment(-1, -1);
  static readonly topCenter = new Alignment(0, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly center = new Alignment(0, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomCenter = new Alignment(0, 1);
  static readonly bottomRight = new Alignment(1, 1);

  /** As CSS grid self-alignment: start, center or end on each axis. */
  get css(): { justifySelf: string; alignSelf: string } {
    const place = (v: number) => (v < -1 / 3 ? "start" : v > 1 / 3 ? "end" : "center");
    return { justifySelf: place(this.x), alignSelf: place(this.y) };
  }
}
