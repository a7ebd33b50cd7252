// Every handler module the server installs; a new protocol area adds its table here.
import type { HandlerTable } from '../handler_types.ts';
import { accountHandlers } from './account.ts';
import { heartbeatHandlers } from './heartbeat.ts';
import { historyHandlers } from './history.ts';
import { homeHandlers } from './home.ts';
import { logUploadHandlers } from './log_upload.ts';
import { loginHandlers } from './login.ts';
import { messageHandlers } from './messages.ts';
import { orderHandlers } from './orders.ts';
import { quoteHandlers } from './quotes.ts';
import { referenceDataHandlers } from './reference_data.ts';
import { securityHandlers } from './security.ts';
import { statementHandlers } from './statement.ts';
import { stopSettingHandlers } from './stop_settings.ts';

export const builtInHandlers: readonly HandlerTable[] = [
  loginHandlers,
  heartbeatHandlers,
  securityHandlers,
  referenceDataHandlers,
  accountHandlers,
  // After the account table: this table's "F1" answers the history connection and hands the trade one on.
  historyHandlers,
  orderHandlers,
  homeHandlers,
  stopSettingHandlers,
  messageHandlers,
  quoteHandlers,
  statementHandlers,
  logUploadHandlers,
];
