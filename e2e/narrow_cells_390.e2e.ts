// The cells that must fit, at 390 wide.
import { cellsAt } from './narrow_cells_journey.ts';

cellsAt({ width: 390, height: 844 });
