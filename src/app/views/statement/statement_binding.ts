// What "/statement" registers: the provider and the controller given it, both built on first lookup.
import { GlobalController } from '../../global/global_controller.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { StatementController } from './statement_controller.ts';
import { StatementProvider } from './statement_provider.ts';

export function statementBinding(): void {
  lazyPut(StatementProvider, () => new StatementProvider(find(GlobalController)));
  lazyPut(StatementController, () => new StatementController(find(StatementProvider)));
}
