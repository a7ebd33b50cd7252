// What a login runs beyond the login controller's own state and entry checks: the attempt's timers
// and the failover, the trade socket's login, the result branches with their dialogs, the second
// authentication, the quote sockets, the start of the managers, and the relogin. Fetched apart from
// the start-up code (see login_flow_loader.ts).
export { first10114LoginFun, handleLoginResult, toHome, updatePwdExpireDate } from './login_results.ts';
export { handleLogin, hqAndHistorySuccessHandle, initOtherAllSocket, loginOtherSocket, reconnectOtherSocket, tradeLogin } from './login_attempt.ts';
export { changeSite, startAttemptTimers } from './login_failover.ts';
export { getQuestions, getVerificationCode, handleFirst, handleIdentification } from './second_auth.ts';
export { reconnectTrading } from '../../global/relogin.ts';
