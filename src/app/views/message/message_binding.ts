// What "/message" registers: the provider, then the controller, both built on first lookup.
import { GlobalController } from '../../global/global_controller.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { MessageController } from './message_controller.ts';
import { MessageProvider } from './message_provider.ts';

export function messageBinding(): void {
  lazyPut(MessageProvider, () => new MessageProvider(find(GlobalController)));
  lazyPut(MessageController, () => new MessageController(find(MessageProvider)));
}
