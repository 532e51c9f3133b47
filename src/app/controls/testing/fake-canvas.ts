/** A 2D context that records what is drawn and answers pixel reads from a script. */
export class FakeGradient {
  readonly stops: Array<[number, string]> = [];
  constructor(readonly area: number[]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

export class FakeContext2D {
  readonly calls: Array<[string, ...unknown[]]> = [];
  readonly gradients: FakeGradient[] = [];
  fillStyle: unknown = '';
  strokeStyle: unknown = '';
  lineWidth = 1;

  constructor(
    readonly canvas: HTMLCanvasElement,
    public pixel: (x: number, y: number) => number[] = () => [0, 0, 0, 255],
  ) {}

  /**
   * Keeps the calls in drawing order, each as its name followed by its arguments.
   */
  private record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  clearRect(...args: number[]) {
    this.record('clearRect', ...args);
  }
  fillRect(...args: number[]) {
    this.record('fillRect', ...args);
  }
  beginPath() {
    this.record('beginPath');
  }
  arc(...args: number[]) {
    this.record('arc', ...args);
  }
  fill() {
    // Stores the style in force at this call, so a colour assigned later does not alter the
    // record. A gradient is kept by reference, and stops added afterwards do show up in it.
    this.record('fill', this.fillStyle);
  }
  stroke() {
    this.record('stroke', this.strokeStyle, this.lineWidth);
  }

  createLinearGradient(...area: number[]): FakeGradient {
    const gradient = new FakeGradient(area);
    this.gradients.push(gradient);
    return gradient;
  }

  getImageData(x: number, y: number) {
    this.record('getImageData', x, y);
    // Clamps like a real canvas: a scripted 300 reads back as 255 and -5 as 0. The data covers one
    // pixel, whatever size the caller asked for.
    return { data: Uint8ClampedArray.from(this.pixel(x, y)) };
  }

  named(name: string) {
    return this.calls.filter(([call]) => call === name).map(([, ...args]) => args);
  }

  reset(): void {
    // Empties the arrays in place, so references a test already holds are cleared as well.
    this.calls.length = 0;
    this.gradients.length = 0;
  }
}
