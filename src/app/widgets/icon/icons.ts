// The app's own icons (assets/icons), as addresses the build resolves.
import arrowBack from '../../../../assets/icons/arrow_back.svg';
import arrowForward from '../../../../assets/icons/arrow_forward.svg';
import arrowDropDown from '../../../../assets/icons/arrow_drop_down.svg';
import expandMore from '../../../../assets/icons/expand_more.svg';
import fullscreen from '../../../../assets/icons/fullscreen.svg';
import minus from '../../../../assets/icons/minus.svg';
import plus from '../../../../assets/icons/plus.svg';
import questionCircle from '../../../../assets/icons/question_circle.svg';
import suggest from '../../../../assets/icons/suggest.svg';
import switchFirm from '../../../../assets/icons/switch.svg';

/**
 * Each value is the imported address of a picture and can be passed as `src` to `Icon`, which
 * wraps it in `url(...)`. A new icon needs both an import and a key here. `switch` is a reserved
 * word and cannot name an import.
 */
export const Icons = { arrowBack, arrowDropDown, arrowForward, expandMore, fullscreen, minus, plus, questionCircle, suggest, switchFirm } as const;
