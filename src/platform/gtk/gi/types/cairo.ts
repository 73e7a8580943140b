// The cairo context as node-gtk's own cairo binding gives it to a draw handler.

/** @gi cairo.Context */
export interface CairoContext {
  setSourceRgb(red: number, green: number, blue: number): void;
  paint(): void;
}
