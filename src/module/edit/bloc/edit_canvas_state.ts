// The main canvas's state: the size of the canvas box the edit page lays out. Everything else
// the canvas shows redraws from its sticker and background controllers' own streams.
export class EditCanvasState {
  constructor(
    readonly width: number | null = 0.0,
    readonly height: number | null = 0.0,
  ) {}
}
