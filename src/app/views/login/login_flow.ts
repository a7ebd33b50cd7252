// What a login runs beyond the login controller's own state: the result branches with their
// dialogs, the second authentication, the quote sockets and the start of the managers. Fetched apart
// from the start-up code (see login_flow_loader.ts).
export { first10114LoginFun, handleLoginResult, toHome, updatePwdExpireDate } from './login_results.ts';
export { loginQuoteSockets, openQuoteSockets, QuoteSocketFailure, reconnectQuoteSockets } from './quote_sockets.ts';
export { getQuestions, getVerificationCode, handleFirst, handleIdentification } from './second_auth.ts';
export { startManagers } from './start_managers.ts';
