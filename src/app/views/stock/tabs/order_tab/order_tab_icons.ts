// The order tab's own icons (assets/icons), kept out of the app-wide set so that only the order
// tab's chunk carries them.
import expand from '../../../../../../assets/icons/expand.svg';
import questionCircle from '../../../../../../assets/icons/question_circle.svg';
import search from '../../../../../../assets/icons/search.svg';
import stepPlus from '../../../../../../assets/icons/step_plus.svg';
import stepSub from '../../../../../../assets/icons/step_sub.svg';

export const OrderTabIcons = { expand, questionCircle, search, stepPlus, stepSub } as const;
