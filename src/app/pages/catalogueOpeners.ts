import { defineOpener } from './pageRegistry';

export interface DesignInBeadingModeArgs {
  readonly colorLibrary: Map<string, string>;
  readonly brandName: string;
  readonly imagePath: string | undefined;
  /** Rows of cells as the design or share holds them. */
  readonly grid: readonly unknown[][];
  readonly title: string;
  readonly completedColorMap?: ReadonlyMap<string, unknown>;
  readonly sourceTag?: string;
}

/** Opens a design's grid in beading mode, a draft written on entry; grids over 104 get the size toast. */
export const openDesignInBeadingModeOpener = defineOpener<DesignInBeadingModeArgs>('catalogue.openDesignInBeadingMode');
