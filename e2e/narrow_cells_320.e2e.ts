// The cells that must fit, at 320 wide.
import { cellsAt } from './narrow_cells_journey.ts';

cellsAt({ width: 320, height: 568 });
