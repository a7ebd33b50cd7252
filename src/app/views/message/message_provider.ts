// The message centre's request layer. The lists come from the message manager, so it sends nothing.
import type { GlobalController } from '../../global/global_controller.ts';
import { Controller } from '../../state/controller.ts';

export class MessageProvider extends Controller {
  constructor(readonly global: GlobalController) {
    super();
  }
}
