// English table ("en_US").
// One value per key of the simplified table, in its order (the key is noted beside each value).
import { lazyTableInOrderOf, type TranslationTable } from './translation_table.ts';
import { zhCN } from './zh_cn_translations.ts';

export const enUS: TranslationTable = lazyTableInOrderOf(zhCN, [
  // row 1
  'Your password has been changed. Tap Confirm to return to the login page!', // 您的密码已修改，点击确定返回登录页面
  'No quotes for this contract yet,\nposition P/L is not calculated for now', // 合约暂无行情，\n持仓盈亏暂时不计算
  'System Login', // 系统登录
  'Theme', // 主题选择
  'Site', // 站点选择
  'Language', // 语言选择
  'Account', // 账       号
  'Password', // 密       码
  'Enter account', // 请输入账号
  'Enter password', // 请输入密码
  'Remember password', // 记住密码
  '1 day', // 一天
  '1 week', // 一周
  '1 month', // 一月
  'Always', // 永久
  'Other', // 其他
  'Log in', // 登录
  'Open an account', // 注册开户
  'Dark', // 经典黑
  'Light', // 简约白
  'Security verification', // 安全认证
  'Security question check', // 密保验证
  'Security question setup', // 密保设置
  'SMS verification', // 短信验证
  'Security question', // 密保问题
  // row 26
  'Answer', // 答        案
  'Answer', // 答案
  'Enter answer', // 请输入答案
  'Remember device', // 记住设备
  'Mobile number', // 手机号
  'Enter mobile number', // 请输入手机号
  'Verification code', // 验证码
  'Enter verification code', // 请输入验证码
  'Send code', // 发送验证码
  'System prompt', // 提示
  'Account cannot be empty', // 账号不能为空
  'Password cannot be empty', // 密码不能为空
  'Got it', // 知道了
  'No', // 否
  'Yes', // 是
  'Open account', // 开户
  'Unknown response', // 未知响应
  'Login successful', // 登录成功
  'Second authentication successful', // 二次认证成功
  'Second authentication failed', // 二次认证失败
  'Incorrect user account', // 用户账号错误
  'Second authentication required', // 需要二次认证
  ' days', // 天
  'First login', // 第一次登录
  '* Conditional orders are valid for the day only.', // * 条件单仅当日有效。
  // row 51
  'Failed to connect to the trading server. Please check your network and log in again', // 交易服务器连接失败，请保证网络正常后再登录
  'Failed to connect to the trading server, switching to the next site', // 交易服务器连接失败，自动切换到下一站点
  'Your account has been logged out by the server. Tap Confirm to return to the login page!', // 您的账号已被后台强制退出，点击确定返回登录页面！
  'Too many devices logged in. The earliest login will be signed out; please tap Log in again', // 超过允许的登录设备数量，系统将自动踢掉前面的登录，请再次点击登录
  'First login after password reset', // 重置密码后第一次登录
  'You are logged in on other devices and the device limit has been reached. The other devices will be logged out so you can log in on this one!', // 您已在其它设备登录，且超过多点登录设备数量，系统将退出其它设备的登录，然后您就可以登录此设备了！
  'Password expired. Change your password?', // 密码过期, 是否修改密码？
  'Incorrect password. Too many attempts will freeze the account', // 登录密码错误，超出次数将冻结账号
  'This account has been frozen. Please contact customer service to unfreeze it', // 该用户账号已被冻结，请联系客服解冻
  'Too many incorrect passwords. The account is frozen; please contact customer service to unfreeze it', // 用户密码错误次数超出，账号已冻结，请联系客服解冻
  'Use a mix of upper and lower case letters and digits, longer than 8 characters', // 请使用大小写字母加数字组合，长度要大于8位
  'This is your first login. To keep your account secure, please change your password now! Change it now?', // 您第一次登录系统，为保证账户安全，请立即修改一次密码！您是否现在修改密码？
  'Your password has been reset. To keep your account secure, please change your password now! Change it now?', // 您的密码已经重置，为保证账户安全，请立即修改一次密码！您是否现在修改密码？
  'Your account has logged in elsewhere. Tap Confirm to return to the login page!', // 您的账号已经在别的地方登录，点击确定返回登录页面！
  'Logging in......', // 登录中......
  'Login timed out', // 登录超时
  'Login timed out, please try again later', // 登录超时，请稍后再试
  'Connection failed, please log in again', // 连接失败，请重新登录
  'Socket connection failed', // socket连接失败
  'Failed to connect to live and historical quotes', // 行情和历史行情连接失败
  'Connected to live and historical quotes', // 时时行情和历史行情连接成功
  'Daylight saving times loaded', // 成功获取冬夏令时间
  'All trading hours loaded', // 成功获取所有交易时间
  'Exchange data loaded', // 获取交易所数据加载成功
  'Product data loaded', // 获取商品数据加载成功
  // row 76
  'Contract data loaded', // 获取合约数据加载成功
  'Open/close rules loaded', // 获取开平规则数据加载成功
  'Main contract data loaded', // 获取主力合约数据加载成功
  'Margin and fee data loaded', // 获取客户保证金手续费数据加载成功
  'Positions loaded', // 获取持仓成功
  'Orders loaded', // 获取委托数据成功
  'Exchange rates loaded', // 汇率请求成功
  'System messages loaded', // 系统消息获取成功
  'Failed to set take profit/stop loss', // 止盈损设置失败
  'Price rose to the preset ', // 价格涨到预设的
  'Price fell to the preset ', // 价格跌到预设的
  'Rose to the preset price', // 已涨到预设价格
  'Fell to the preset price', // 已跌到预设价格
  'Main menu', // 主菜单
  'Daily statements', // 日结单查询
  'Messages', // 消息
  'Theme', // 换肤
  'Language', // 语言
  'Font size', // 字体修改
  'Default', // 默认字体
  'Small', // 小字体
  'Order style', // 委托风格
  'Three-button', // 三键下单
  'Traditional', // 传统下单
  'Price alerts', // 价格预警
  // row 101
  'Conditional orders', // 条件单
  'Auto TP/SL', // 自动止盈止损
  'Manage drawings', // 画线分析管理
  'Settings', // 系统设置
  'Change password (security question)', // 修改密码（密保）
  'Log in again', // 重新登录
  'About', // 关于
  'Current version', // 当前版本号
  'Are you sure you want to log in again?', // 您确定要重新登录吗？
  'Main contracts', // 主力合约
  'Watchlist', // 自选合约
  'Trading contracts', // 交易合约
  'Held contracts', // 持仓合约
  'Recently viewed', // 浏览记录
  'Intertemporal', // 跨期合约
  'Market', // 市场
  'Intraday', // 分时
  'K-line', // K线
  'Order', // 下单
  'System notice', // 系统提示
  'Remove from watchlist', // 删除自选
  'Add to watchlist', // 添加自选
  'Clear watchlist', // 清空自选
  'Removed from watchlist', // 删除自选成功
  'Add to self success', // 添加自选成功
  // row 126
  'Remove from self success', // 取消自选成功
  'Watchlist cleared', // 清空自选成功
  'Press back again to exit', // 再按一次返回键退出程序
  'You have untriggered take profit/stop loss settings, please review them', // 您有未触发的止盈止损设置，请及时确认
  'All', // 全部
  'Main', // 主力
  'Code/Name (short)', // 代码/名称(简称)
  'No matching contracts', // 未搜索到相关合约
  'Trading day', // 交易日选择
  'Year', // 年
  'Month', // 月
  'Day', // 日
  'No data', // 暂无数据
  'System messages', // 系统消息
  'Risk messages', // 风控消息
  'Time', // 时间
  'Title', // 标题
  'Type', // 类型
  'Content', // 内容
  'Risk measure', // 风控措施名称
  'Trade triggered', // 交易触发
  'Forced liquidation triggered', // 强平触发
  'All alerts', // 全部预警
  "Price alerts can be added from a contract's detail page.", // 由合约详情页面进入可添加合约价格预警。
  'Rises to', // 涨到
  // row 151
  'Falls to', // 跌到
  'Delete the selected price alerts?', // 确认删除所选预警价格
  'Nothing here yet', // 暂时为空
  'Price rises to', // 价格涨到
  'Price falls to', // 价格跌到
  'New alert', // 新建提醒
  'Select all', // 全选
  'Delete', // 删除
  'Manage', // 管理
  'The rise alert price must be a multiple of the tick size', // 预警上涨价格须是行情最小跳点的整数倍
  'The rise alert price cannot be below the last price', // 预警上涨价格不能低于最新价
  'The fall alert price must be a multiple of the tick size', // 预警下跌价格须是行情最小跳点的整数倍
  'The fall alert price cannot be above the last price', // 预警下跌价格不能高于最新价
  'Edit alert', // 编辑预警
  'Not below last price', // 不低于最新价
  'Not above last price', // 不高于最新价
  'Pending conditional orders', // 未触发条件单
  'Triggered/Cancelled', // 已触发/已撤销条件单
  'Cancelled successfully', // 撤销成功
  'Cancel failed', // 撤销失败
  'Are you sure you want to cancel?', // 您确定要撤销吗？
  'Conditional order', // 条件单设置
  'Auto stop loss ticks', // 自动止损点数
  'Auto take profit ticks', // 自动止盈点数
  'Select contract', // 合约选择
  // row 176
  'Please select a contract', // 请选择合约
  'Lots', // 手数
  'Modify', // 修改
  'Cancel', // 撤销
  'Enter lots', // 请输入手数
  'Validity', // 有效
  'Good for day', // 当日有效
  'Good till cancelled', // 永久有效
  'Day', // 当日1
  'GTC', // 永久1
  'Action', // 操作
  'Market', // 市价
  'Limit', // 限价
  'Buy', // 买
  'Sell', // 卖
  'Bid', // 买5
  'Ask', // 卖5
  'Close long', // 平多
  'Close short', // 平空
  'Hold @description@num lots', // 条件单持仓数据
  'Trigger order type', // 触发下单类型
  'Submit conditional order', // 提交条件单
  'Conditional orders are valid for the day only.', // 条件单仅当日有效。
  'The conditional order you set runs on the cloud server and stays in effect even when the app is closed. It may fail to be placed, triggered or filled because of computer or internet failures or other reasons; the company accepts no liability for these risks.', // 条件单警告提示
  'Failed to add the conditional order: orders cannot be placed outside trading hours', // 添加条件单失败，不在交易时间段内不能下单
  // row 201
  'You have not selected a contract', // 您还未选择合约
  'You have not entered a price', // 您还未输入价格
  'You have not entered the lots', // 您还未输入手数
  'Sorry, the last price is unavailable, please try again later', // 对不起，未能获得最新价，请稍后重试
  'The order price must be a multiple of the tick size', // 委托价须是行情最小跳点的整数倍
  'The trigger price must be above the last price', // 触发价格必须比当前行情最新价大
  'The trigger price must be below the last price', // 触发价格必须比当前行情最新价小
  'The order quantity on trigger cannot exceed the position in this contract', // 触发后下单数量必须小于等于该合约的持仓数量
  'Confirm conditional order', // 条件单设置确认
  'Submitted', // 提交成功
  'The content of the conditional order you are about to set is:\n      When the latest price @condition@price, place an order for @operateType @num lots of @contractCode contract at @priceType@description, with the order valid for the day.\n      \n      The aforementioned conditional order may be subject to risks such as inability to place orders, ineffective triggering, or failure to execute due to computer failures, internet disruptions, or other reasons. Our company does not assume responsibility for these risks.\n      \n      The conditional order you set will operate on the cloud server and remain effective even when the software is closed. Are you sure you want to proceed with the setup?', // 设置条件单弹窗内容
  'Product', // 商品
  'Products with auto TP/SL', // 已配置自动止损止盈的商品
  'Notes:\n1: Auto stop loss ticks: after an order is filled, the position is closed automatically once the last price moves against the fill price by the set number of ticks.\n2: Auto take profit ticks: after an order is filled, the position is closed automatically once the last price moves in favour of the fill price by the set number of ticks.', // 自动止盈止损说明
  'Set at least one of auto take profit ticks and auto stop loss ticks', // 自动止盈点数和自动止损点数至少设置一个
  'Auto take profit ticks must be a whole number', // 自动止盈点数必须为整数
  'Auto stop loss ticks must be a whole number', // 自动止损点数必须为整数
  'Auto take profit and stop loss ticks must be whole numbers', // 自动止盈点数和自动止损点数必须为整数
  'Please select the settings to delete', // 请选择需要删除的配置数据
  'Contract', // 合约
  'K-line period', // K线周期
  'Line style', // 线型
  'Default price type', // 下单默认类型
  'Counter price', // 对盘价
  'Confirm before ordering', // 下单确认提醒
  // row 226
  'Remind me of untriggered TP/SL settings at start-up', // 启动时是否提示存在未触发的止盈止损设置
  'Order alerts', // 委托提醒
  'Sound', // 铃声
  'Vibrate', // 震动
  'Fill alerts', // 成交提醒
  'Cancel alerts', // 撤单提醒
  'Keep screen on', // 屏幕常亮
  'Use price offset where market orders are unsupported', // 不支持市价的合约转为超价
  'When chekced, orders for contracts not supporting market price will convert market orders to limit orders above/below the market price', // 市价转超价提示
  'Price offset', // 超价设置
  'Price offset details', // 超价详情
  'Buy offset', // 买超价
  'Tick size', // 最小变动单位
  'Sell offset', // 卖超价
  'Note: buy and sell offsets cannot be empty; enter whole numbers from -100 to 100', // 超价设置提示
  'Price offset cannot be empty', // 超价数据不能为空
  'Futures account', // 期货账户
  'Password & security question', // 密码（密保）修改
  'Change password', // 修改密码
  'Security question', // 修改密保问题
  'Enter old password', // 请输入旧密码
  'Old password', // 旧密码
  'Enter new password', // 请输入新密码
  'New password', // 新密码
  'Confirm password', // 确认新密码
  // row 251
  'Enter trading password', // 请输入交易密码
  'Trading password', // 交易密码
  'Password change required on first login!', // 首次登录需要修改密码!
  'Password expired, please change it!', // 密码过期需要重新修改密码!
  'Password reset, please change it!', // 密码重置需要修改密码!
  'Please enter the correct old password', // 请输入正确的旧密码
  'The password does not meet the rules: use upper and lower case letters and digits, at least 8 characters.', // 密码长度校验提示
  'The new passwords do not match', // 两次输入的新密码不一致
  'Password changed', // 密码修改成功
  'Password change failed', // 密码修改失败
  'Please enter the correct trading password', // 请输入正确的交易密码
  'Enter security answer', // 请输入密保答案
  'Security question changed', // 密保修改成功
  'Security question change failed', // 密保修改失败
  'High', // 最高
  'Prev.Sett', // 前结
  'Open', // 开盘
  'Close', // 收盘
  'Low', // 最低
  'Current', // 当前价
  'Gain %', // 涨幅
  'Trade Detail', // 分时成交
  'Price', // 价格
  ' LastQty', // 先手
  'Long', // 持买
  // row 276
  'Short', // 持卖
  'Last', // 现价
  'Avg', // 均价
  'Volume', // 交易量
  'Custom', // 自定义
  'Close', // 平
  'No position', // 无仓位
  'There is no matching position', // 当前没有对应的持仓
  'Order quantity must be a whole number above 0', // 委托量必须是大于0的整数
  'Close-long quantity cannot exceed the long position', // 平多数量不能大于当前持买仓量
  'Close-short quantity cannot exceed the short position', // 平空数量不能大于当前持卖仓量
  'No order price available', // 当前没有下单的价格
  'Order price cannot be empty', // 委托价不能为空
  'Order notice', // 下单提示
  'Order placed', // 委托成功
  'Confirm order', // 下单确认
  'Your order:\nContract', // 您要下的订单为：\n合    约
  'Side', // 买    卖
  'Type', // 类    型
  'Order price', // 委托价
  'Price', // 委托价1
  'Order qty', // 委托量
  'Qty', // 委托量1
  'Validity: Good for day', // 有效期：当日有效
  'Once the order is filled, TP/SL will be set automatically as follows', // 订单成交时系统自动设置止盈止损如下
  // row 301
  'Last price once ≤ fill price - stop loss ticks', // 行情的最新价1次小于等于成交价 - 止损点数
  'Last price once ≥ fill price + take profit ticks', // 行情的最新价1次大于等于成交价 + 止盈点数
  'Last price once ≥ fill price + stop loss ticks', // 行情的最新价1次大于等于成交价 + 止损点数
  'Last price once ≤ fill price - take profit ticks', // 行情的最新价1次小于等于成交价 - 止盈点数
  'triggers a stop loss quick close', // 时触发止损快捷平仓下单
  'triggers a take profit quick close', // 时触发止盈快捷平仓下单
  'Are you sure you want to place this order?', // 您确认要下单吗？
  'lot(s)', // 手
  'No positions at present', // 当前不存在持仓
  'Please save the current drawing first!', // 请先保存当前的画线！
  'Previous close not available yet, please try again later', // 当前未拿到昨收价，请稍后再试
  'Line price', // 画线价
  'Please select a drawing to save first', // 请先选择需要保存的绘制
  'This order is being submitted, please do not repeat!', // 当前单正在上传不允许重复操作！
  'Please choose Buy or Sell', // 请选择买卖方向
  'Drawing saved!', // 画线保存成功！
  'Save failed!', // 保存失败！
  'Deleted', // 删除成功
  'Delete failed', // 删除失败
  'Modify this conditional order?', // 确定修改当前条件单吗？
  'Cancel drawing', // 取消画线
  'Finish drawing', // 完成画线
  'Delete this drawing?', // 确认删除画线吗？
  'Horizontal line', // 水平线
  'Trend line', // 趋势线
  // row 326
  'Channel', // 通道线
  'Polyline', // 折线
  'Golden ratio', // 黄金律
  'Main indicators', // 主图指标
  'Sub indicators', // 副图指标
  'Restore defaults', // 恢复默认值
  'Indicator notes', // 指标说明
  'Trend', // 趋向指标
  'Counter-trend', // 反趋向指标
  'Energy', // 能量指标
  'Volume-price', // 量价指标
  'Support/Resistance', // 压力支撑指标
  'Oscillator', // 摆动指标
  'Featured', // 特色指标
  'Overbought/Oversold', // 超买超卖指标
  'Moving Average Convergence Divergence', // 指数平滑异同平均线
  'Momentum', // 动力指标
  'Triple Exponential Average', // 三重指数平滑平均线
  'Moving Average Difference', // 平均线差
  'Volume MACD', // 量指数平滑异同平均线
  'Bull and Bear Index', // 多空指数
  'Waterfall Lines', // 瀑布线
  'Parabolic SAR', // 抛物转向
  'Directional Divergence Index', // 方向标准离差指数
  'Exponential Moving Average', // 指数平滑移动平均线
  // row 351
  '3-6 Day Bias', // 三减六日乖离
  'Bias Ratio', // 乖离率
  'Bias Convergence Divergence', // 异同离差乖离率
  'Slow Williams %R', // 慢速威廉指标
  'Relative Strength Index', // 相对强弱指标
  'Stochastic (KDJ)', // 随机指标
  'Popularity and Willingness', // 人气意愿指标
  'Volume Ratio', // 成交量变异率
  'Accumulation Swing Index', // 振动升降指标
  'Price Volume Trend', // 量价趋势
  'Williams Variable Accumulation Distribution', // 威廉变异离散量
  'On Balance Volume', // 能量潮
  'Bollinger Bands', // 布林线
  'Mike Base', // 麦克指标
  'Contrarian', // 逆势操作
  'Rail Lines', // 火车轨
  'Average True Range', // 真实波幅
  'Momentum Convergence Divergence', // 异同离差动力指数
  'Rate of Change', // 变化率指数
  'ROC Convergence Divergence', // 异同离差变化率指数
  'Modified MI', // MI修正指标
  'Resistance', // 阻力指标
  'Bull/Bear Line', // 多空线
  'Dynamic Buy/Sell Momentum', // 动态买卖人气指标
  'Current user', // 当前用户
  // row 376
  'Demo', // 模拟盘
  'Price ladder', // 点价下单
  'Equity', // 权益
  'Available', // 可用
  'Risk ratio', // 风险率
  'Pending', // 挂单
  'All orders', // 委托
  'Vol', // 成交
  'Funds', // 资金
  'TP/SL', // 止盈损
  'Total', // 合计
  'Details', // 明细
  'Cancel all', // 全部撤单
  'Close all', // 全部平仓
  'Quick close', // 快捷平仓
  'Quick reverse', // 快捷反手开仓
  'Set TP/SL', // 设置止盈损
  'Buy orders', // 买挂单
  'Buy qty', // 买量
  'Sell qty', // 卖量
  'Sell orders', // 卖挂单
  'Cancel buys', // 撤买单
  'Cancel sells', // 撤卖单
  'No working buy orders', // 无买挂单
  'No working sell orders', // 无卖挂单
  // row 401
  'Are you sure you want to cancel all working buy orders?', // 您确定要撤销所有买挂单吗？
  'Are you sure you want to cancel all working sell orders?', // 您确定要撤销所有卖挂单吗？
  'Confirm cancel', // 撤单确认
  'No positions', // 无持仓
  'Are you sure you want to cancel all orders?', // 您确定要全部撤单吗？
  'No working orders', // 无挂单数据
  'Are you sure you want to close all positions?', // 您确定要全部平仓吗？
  'No position data', // 无持仓数据
  'Cancelled', // 已撤单
  'Order cancelled', // 撤单成功
  ' lot(s) short', // 手空仓
  ' lot(s) long', // 手多仓
  'Order quantity cannot be empty', // 委托量不能为空
  'Please choose a contract from your watchlist', // 请从自选合约中选择合约
  'Back', // 返回
  'Are you sure you want to quick close?', // 您确定要快捷平仓吗？
  'Are you sure you want to reverse the position?', // 您确定要快捷反手开仓吗？
  'No market price, close failed', // 没有行情价，平仓失败
  'Are you sure you want to cancel this order?', // 您确定要撤单吗？
  'Only queued or partially filled orders can be cancelled', // 只有已排队和部分成交的订单才能撤单
  'Domestic exchanges do not support order modification', // 内盘不支持改单
  'Only queued or partially filled orders can be modified', // 只有已排队和部分成交的订单才能改单
  'Modify order', // 订单修改
  'Modify', // 改单
  'Order quantity must exceed the filled quantity', // 委托量须大于已成交数量
  // row 426
  'TP/SL settings', // 止盈损设置
  'Failed to cancel the TP/SL setting', // 止盈损设置撤销失败
  'TP/SL can only be modified while untriggered', // 只有止盈损设置状态为未触发时才能修改止盈损数据
  'Order actions', // 订单操作
  'Cancel order', // 撤单
  'Order modified', // 改单成功
  'Modify failed', // 改单失败
  'No quote permission, close failed', // 没有行情权限，平仓失败
  'This contract has no last or counter price, cannot place the order!', // 当前合约没有行情最新价或对盘价，无法下单！
  'No quote permission for this contract, cannot place the order!', // 当前合约没有行情权限，无法下单！
  'Ten thousand', // 万
  'Hundred million', // 亿
  'Trillion', // 万亿
  'User frozen', // 用户被冻结
  'Order quantity out of range', // 报单数量超出范围
  'This contract cannot be traded now', // 该合约目前无法交易
  'Trading is not allowed on this exchange', // 该交易所不允许交易
  'This exchange does not exist', // 该交易所不存在
  'This contract is temporarily not tradable', // 该合约暂时无法交易
  'The order can no longer be cancelled', // 订单已不可撤
  'Exchange or contract does not exist', // 交易所或者合约不存在
  'Insufficient position to close', // 平仓时持仓不足
  'Insufficient funds for the order', // 没有足够的资金报单
  'Order rejected by risk control', // 风控拒绝报单
  'Order rejected by firm risk control', // 机构风控拒绝报单
  // row 451
  'Exchange not enabled for the firm', // 机构未开通交易所
  'Commodity not enabled for the firm', // 机构未开通商品
  'Options trading not open', // 期权交易未开放
  'Trading not allowed by the parent account', // 上级帐户不允许交易
  'Account closed', // 用户已销户
  'Orders not allowed by group risk measures', // 组风控措施不允许报单
  'Orders not allowed by the parent account', // 上级不允许报单
  'No response from the upstream broker', // 上手无应答
  'Margin ratio exceeded', // 超出保证金倍率
  'Position limit exceeded', // 超出持仓限额
  'Trading in this contract is prohibited', // 该合约禁止交易
  'Contract near delivery, close only', // 合约临近交割，只可平仓
  'Insufficient supervised funds', // 监管资金不足
  'Invalid open/close flag', // 报单开平输入错误
  'Command failed', // 指令失败
  'Good till date', // 到某天有效
  'Fill or kill', // 完全成交/取消
  'Good after date', // 到某天后订单有效
  'All or cancel', // 全部成交/取消
  'Immediate or cancel', // 部分成交/取消
  'Requested', // 已请求
  'Received', // 已接收
  'Queued', // 已排队
  'Partially filled', // 部分成交
  'Fully filled', // 完全成交
  // row 476
  'Remainder cancelled', // 已撤余单
  'Insufficient funds', // 资金不足
  'Client order', // 客户单
  'Risk order', // 风控单
  'Forced liquidation', // 强平单
  'Abnormal order', // 异常单
  'TP/SL order', // 止盈损单
  'Submitting', // 提交中
  'Untriggered', // 未触发
  'Triggered', // 触发成功
  'Submit failed', // 提交失败
  'Trigger failed', // 触发失败
  'Cancelled', // 已撤销
  'Normal', // 普通
  'Trailing stop', // 追价止损
  'Trigger on last price', // 按最新价触发
  'Trigger on counter price', // 按对盘价触发
  'TP/SL on short position', // 对持卖仓止盈损
  'TP/SL on long position', // 对持买仓止盈损
  'No order if position is insufficient', // 持仓不足不下单
  'Use current position if insufficient', // 持仓不足按当前持仓数下单
  'Version error', // 版本错误
  'Invalid login user code', // 用户登录的代码错误
  'Incorrect login password', // 用户登录密码错误
  'Invalid login user type', // 登录用户的类别错误
  // row 501
  'No API permission', // 用户没接口权限
  'API access expired', // 用户接口过期
  'Invalid order price: decimals do not match the product tick', // 报单价格错误,价格小数位数与产品跳点不对应
  'Invalid order quantity', // 报单数量输入错误
  'Invalid order validity', // 报单有效期输入错误
  'Invalid order side', // 报单买卖方向输入错误
  'Invalid iceberg display quantity', // 冰山单显示数量错误
  'Invalid minimum fill quantity', // 报单最小成交量输入错误
  'Order contract is not tradable', // 报单合约不能交易错误
  'Password entered incorrectly more than 3 times', // 用户输入密码的错误大于3次
  'Exchange code does not match the contract code', // 交易所代码与合约代码不对应
  'Exchange status does not allow trading', // 交易所状态不许交易
  'Exchange does not exist', // 交易所不存在
  'Invalid order price type', // 输入报单价格类型错误
  'Request content sent incorrectly', // 请求指令内容发送错误
  'Invalid request, not recognised', // 请求指令错误，不能识别
  'Cancel error', // 撤单错误
  'Modify error', // 改单错误
  'Order error returned by the exchange', // 交易所的报单错误返回
  'Order user does not match the logged-in user', // 报单人和登录人不一致
  'Cancelling user does not match the logged-in user', // 撤单人和登录人不一致
  'Modifying user does not match the logged-in user', // 改单人和登录人不一致
  'The order to cancel does not exist or is already filled', // 撤单请求的订单，不存在，或者已经成交
  'No permission to subscribe to this contract or exchange', // 没权限订阅该合约、交易所的合约
  'Not logged in, cannot subscribe to quotes', // 还没登录，不能订阅行情
  // row 526
  'Modify request calculation error', // 改单请求，计算错误
  'Product fees not configured, fee calculation error', // 产品手续费没配置,手续费计算错误
  'Product frozen funds not configured, calculation error', // 产品冻结资金没配置，冻结资金计算错误
  'Not enough position to close', // 平仓没有足够的持仓量
  'Order funds calculation error', // 报单资金计算错误
  'User has no main account', // 用户没有主账号
  'Queried user code does not match the logged-in user', // 查询用户代码，与登录的用户代码不统一
  'Invalid IP or MAC address format for the order', // 用户报单，登录的Ip或者MAC地址格式错误
  'Invalid firm code for the user', // 用户的机构代码错误
  'Firm currency exchange rate not configured', // 机构货币汇率没配置
  'Program runtime error', // 程序运行异常错误
  'Risk measure deletion error', // 风控措施删除错误
  'Product not enabled for the firm', // 机构未开通产品
  'Options trading not yet open', // 期权交易还未开放
  'Header parsing error', // 解析头
  'Insufficient funds in the parent account', // 上级资金不足时，下级客户收到的报错
  'Upstream system order error: invalid upstream order number', // 上级系统报单错误，产生上级系统的单号错误
  'Connection lost', // 通信连接断开
  'Orders not allowed by risk measures', // 风控措施不许下单
  'This exchange does not support market orders; you can switch to price offset in Settings', // 当前交易所不支持市价类型，可在系统设置转为超价
  'Update Prompt', // 更新提示
  'A new version of the app is available.\nCurrent version: @curVersion,\nLatest version: @newVersion.\nWould you like to update now?', // ios更新提示内容
  'Proceed to Update', // 前往更新
  'A new version of the app has been released.\nCurrent version: @curVersion,\nLatest version: @newVersion.\nDo you want to update?', // android更新提示内容
  'Update', // 更新
  // row 551
  'Background download initiated', // 已开启后台下载
  'Update failed. Please go to Settings to enable media and file permissions and try again. Would you like to go now?', // 更新失败，请前往设置打开媒体和文件权限后再试，是否前往？
  'Go', // 前往
  'Update failed, Please try again later', // 更新失败，请稍后再试
  'Position side', // 持仓方向
  'Position qty', // 持仓数量
  'Avg position price', // 持仓均价
  'MTM P/L', // 盯市盈亏
  'Avg open price', // 开仓均价
  'Open price', // 开仓价
  'Position price', // 持仓价
  'Trade P/L', // 逐笔盈亏
  'Reference price', // 参考价
  'Today pos', // 今仓
  'Prev pos', // 昨仓
  'Exchange', // 交易所
  'Status', // 状态
  'Side', // 买卖
  'Avg fill price', // 成交均价
  'Fill price', // 成交价
  'Volume', // 成交量
  'Order type', // 订单类型
  'Order time', // 委托时间
  'Open/Close', // 开平
  'Validity', // 有效期
  // row 576
  'Order no.', // 订单编号
  'Message', // 反馈信息
  'Cancel time', // 撤单时间
  'Cancelled by', // 撤单人
  'Currency', // 币种
  'Equity today', // 今权益
  'Available today', // 今可用
  'Withdrawable today', // 今可出
  'Frozen funds', // 冻结资金
  'Margin', // 保证金
  'Fee', // 手续费
  'Floating P/L today', // 今日浮盈
  'LME position P/L', // LME持仓盈亏
  'Closed P/L today', // 今日平盈
  'Deposit', // 入金
  'Withdrawal', // 出金
  'Actual frozen funds', // 实际冻结资金
  'Actual margin', // 实际保证金
  'Actual risk ratio', // 实际风险率
  'Unsettled closed P/L', // 未结平盈
  'Unexpired closed P/L', // 未到期平盈
  'Set time', // 设置时间
  'Order validity', // 下单有效期
  'Contract code', // 合约代码
  'Quantity', // 下单数量
  // row 601
  'Trigger type', // 触发类型
  'TP/SL side', // 止盈损方向
  'Stop loss trigger price', // 止损触发价格
  'Stop loss offset ticks', // 止损超价点数
  'Take profit trigger price', // 止盈触发价格
  'Take profit offset ticks', // 止盈超价点数
  'Trailing stop ticks', // 止损追价追踪点数
  'Trigger time', // 触发时间
  'Cancelled at', // 撤销时间
  'Trigger condition', // 触发条件
  'Order control', // 下单控制
  'TP/SL no.', // 止盈损编号
  'Stop loss ticks', // 止损点数
  'Take profit ticks', // 止盈点数
  'Conditional order no.', // 条件单编号
  'Local no.', // 本地号
  'Order on trigger', // 触发下单
  'Closed P/L', // 平仓盈亏
  'Trade closed P/L', // 逐笔平仓盈亏
  'Currency', // 货币
  'Fill time', // 成交时间
  'Fill no.', // 成交编号
  'Delivery date', // 交割日
  'TP/SL type', // 止盈损类型
  'Last price', // 行情最新价
  // row 626
  'Stop loss price', // 止损触发价
  'Offset ticks', // 超价点数
  'Trailing ticks', // 止损追踪点数
  'Take profit price', // 止盈触发价
  'times reaching the trigger price', // 次达到触发价后触发
  'Order type on trigger', // 触发后下单类型
  'Order qty on trigger', // 触发后下单数量
  'Order validity on trigger', // 触发后下单有效期
  'Already set', // 已设置数
  'Set', // 设置
  'For a long position the stop loss price must be below the last price', // 持买仓止损触发价必须比当前行情最新价小
  'For a short position the stop loss price must be above the last price', // 持卖仓止损触发价必须比当前行情最新价大
  'The stop loss price must be a multiple of the tick size', // 止损触发价必须为最小跳点的整数倍
  'For a long position the take profit price must be above the last price', // 持买仓止盈触发价必须比当前行情最新价大
  'For a short position the take profit price must be below the last price', // 持卖仓止盈触发价必须比当前行情最新价小
  'The take profit price must be a multiple of the tick size', // 止盈触发价必须为最小跳点的整数倍
  'The order quantity on trigger must be a whole number above 0', // 触发后下单数量必须为大于0的整数
  'The order quantity on trigger cannot exceed the position minus the quantity already set', // 触发后下单数量不能大于持仓数减已设置数
  'The order quantity on trigger cannot be empty', // 触发后下单数量不能为空
  'Set at least one of the stop loss and take profit prices', // 止损触发价和止盈触发价至少设置一个
  'Stop loss offset ticks must be a whole number', // 止损超价点数必须为整数
  'Take profit offset ticks must be a whole number', // 止盈超价点数必须为整数
  'The stop loss price cannot be empty', // 止损触发价不能为空
  'Trailing ticks must be a whole number above 0', // 止损追踪点数必须为大于0的整数
  'Trailing ticks cannot be empty', // 止损追踪点数不能为空
  // row 651
  'Your changes will replace the previous settings and take effect at once. Are you sure?', // 您修改后的设置会覆盖原先的设置，并且实时生效，您确认要设置吗？
  'Confirm TP/SL', // 止盈损设置确认
  'Are you sure you want to set this?', // 您确定要设置吗?
  'The TP/SL you set runs on the cloud server and stays in effect even when the app is closed; a triggered TP/SL only closes positions and never opens them.\nYour settings may fail to be placed, triggered or filled because of computer or internet failures or other reasons; the company accepts no liability for these risks.', // 止盈损设置提示
  'Price ladder guide', // 点价下单使用说明
  '1. Cancel all: cancels all working orders of the current contract;', // 点价下单说明1
  '2. Close all: quickly closes all positions of the current contract;', // 点价下单说明2
  '3. Cancel buys: cancels all working buy orders of the current contract;', // 点价下单说明3
  '4. Cancel sells: cancels all working sell orders of the current contract;', // 点价下单说明4
  '5. Buy qty box: the quantity of a buy order;', // 点价下单说明5
  '6. Sell qty box: the quantity of a sell order;', // 点价下单说明6
  "7. Red cells in the buy qty column: tap to place a day buy order at the row's price for the quantity in the buy qty box;", // 点价下单说明7
  "8. Green cells in the sell qty column: tap to place a day sell order at the row's price for the quantity in the sell qty box;", // 点价下单说明8
  "9. Cells with numbers in the buy orders column: the working quantity at the row's price; long press to cancel;", // 点价下单说明9
  "10. Cells with numbers in the sell orders column: the working sell quantity at the row's price; long press to cancel;", // 点价下单说明10
  '11. Buy qty column of the total row: the sum of the five-level bid volumes;', // 点价下单说明11
  '12. Sell qty column of the total row: the sum of the five-level ask volumes;', // 点价下单说明12
  '13. Buy orders column of the total row: the total working buy quantity of the current contract, including orders outside the five price levels;', // 点价下单说明13
  '14. Sell orders column of the total row: the total working sell quantity of the current contract, including orders outside the five price levels;', // 点价下单说明14
  'Privacy agreement', // 隐私协议
  'Decline', // 拒绝
  'Agree', // 同意
  'No Permission', // 无权限
  'Trading connected', // 交易正常
  'Trading disconnected', // 交易断开
  // row 676
  'Quotes connected', // 行情正常
  'Quotes disconnected', // 行情断开
  'Markets', // 合约市场
  'Save', // 保存
  'Query', // 查询
  'Confirm', // 确定
  'OK', // 确认
  'Cancel', // 取消
  'Watchlist', // 自选
  'Futures', // 期货
  'Spread', // 跨期
  'Contract', // 合约名称
  'Last', // 最新价
  'Prev settlement', // 前结算
  'Prev. settle', // 昨结价
  'Change', // 涨跌
  'Change %', // 涨跌幅
  'Open int.', // 持仓量
  'Base currency', // 基币
  'Pos', // 持仓
  'Filled', // 已成交
  'Set validity', // 设置有效期
  'Already using ', // 当前应用已是
  'Please select a futures firm', // 请选择期货公司
  'Enter firm name', // 请输入期货公司名称
  // row 701
  'Search results', // 搜索结果
  'No matches found', // 未匹配到搜索内容
  'You have selected @name, confirm?', // 期货公司选择
  'Failed to get the server configuration, please try again later', // 获取服务器配置失败，请稍后再试
  'No internet connection, please check your network settings', // 当前无网络连接，请检查网络设置
  '1m', // 1分
  '5m', // 5分
  '15m', // 15分
  '30m', // 30分
  '60m', // 60分
  '2h', // 2小时
  '3h', // 3小时
  '4h', // 4小时
  '1Day', // 日K
  '1Week', // 周K
  '1Month', // 月K
  'More', // 更多
  'Parameters', // 参数设置
  'Indicators', // 指标展示
  'Trend', // 走势
  'Buy Long', // 买多
  'Sell Short', // 卖空
  'Close', // 平仓
  'Market Buy', // 市价买
  'Market Sell', // 市价卖
  // row 726
  'Long', // 多
  'Short', // 空
  'Close (Short)', // 平仓(空)
  'Close (Long)', // 平仓(多)
  'This indicator has no parameters', // 该指标无参数设置
  'at', // 以
  'Buy', // 买入
  'Sell', // 卖出
  'Trans Service Is Reconnecting...', // 交易服务重连中...
  'Market Service Is Reconnecting...', // 行情服务重连中...
  'Connection Successful', // 交易、行情服务连接成功
  'Up/down colours', // 档位颜色
  'Red up, green down', // 红涨绿跌
  'Green up, red down', // 绿涨红跌
  'Triggered After Reaching The Trigger Price @times times', // 条件单触发条件
  'Upload logs', // 上传日志
  'Select log files to upload', // 选择上传日志文件
  'Upload', // 上传
  'Uploading...', // 上传中...
  'Upload failed', // 上传失败
  'Upload successful', // 上传成功
  'Upload failed, please try again later', // 上传失败，请稍后再试
  'Feedback or suggestions (up to 300 characters)', // 反馈或建议标题
  'Please describe your problem or suggestion in detail to help us improve', // 反馈或建议提示
  'Privacy policy', // 隐私政策
  // row 751
  'I have read and agree to the ', // 已阅读并同意《
  'Please read and accept the privacy policy', // 请阅读并勾选隐私政策
  // screens fetched on navigation, language tables fetched on a switch
  'The page could not be loaded. Check the network and try again', // 页面加载失败，请检查网络后重试
  'Retry', // 重试
  'The app has been updated. Please reload the page', // 应用已更新，请重新加载页面
  'Reload', // 重新加载
  'The language could not be switched. Check the network and try again', // 语言切换失败，请检查网络后重试
  // the K-line tab's history paging
  'No more data', // 没有更多数据
  // order entry
  'Order outcome unknown: @contract @side @num lot(s) @price, checking with the server', // 委托结果未知提示
  'Trade connection not ready; the order was not sent', // 交易连接未就绪，委托未发送
  'An order of this contract and side has an unknown outcome; wait until it is confirmed', // 同合约同方向有结果未知的委托，请待核实后再下单
  'Unknown product; orders cannot be placed', // 未知品种，无法下单
  'The server did not receive the order; nothing was placed', // 委托未被服务器接收，未下单
  'The market order could not be converted; it was not sent', // 市价转限价失败，委托未发送
  'The quantity must be a whole number above 0', // 委托数量须为大于0的整数
  'Order reminder', // 下单提醒
  'The close quantity cannot exceed the position held: ', // 平仓数量不能大于当前持仓数
  'Close today: @today lot(s) placed; the other @rest lot(s) failed: @reason', // 平今拆单结果
  'Trade connection not ready; the cancel was not sent', // 交易连接未就绪，撤单未发送
  // price alerts
  'The rise alert price is not a valid number', // 预警上涨价格不是有效的数字
  'The fall alert price is not a valid number', // 预警下跌价格不是有效的数字
  'The rise alert price has more decimals than the product allows', // 预警上涨价格的小数位数超过品种的小数位数
  'The fall alert price has more decimals than the product allows', // 预警下跌价格的小数位数超过品种的小数位数
  'The rise alert price is out of range', // 预警上涨价格超出允许范围
  'The fall alert price is out of range', // 预警下跌价格超出允许范围
  'The product of this contract is unknown; the alert cannot be saved', // 未找到该合约的品种信息，无法保存预警
  // conditional orders
  'Unknown error', // 未知错误
  'The contract\'s product is unknown; a conditional order cannot be set', // 该合约的品种未知，无法设置条件单
  'The price must be a number with no more decimals than the product\'s, within ±99999999', // 价格须为数字，小数位数不超过品种精度，且在±99999999以内
  'Trade connection not ready; the conditional order was not sent', // 交易连接未就绪，条件单未发送
  'Conditional order outcome unknown; checking with the server', // 条件单结果未知，正在向服务器核实
  'The server did not receive the conditional order; it was not set', // 条件单未被服务器接收，未设置
  // take-profit/stop-loss, automatic stops, over-price ticks
  'The product of this position is unknown; no take-profit/stop-loss can be set', // 未找到该持仓的品种信息，无法设置止盈损
  'The stop-loss trigger price is not a valid number', // 止损触发价不是有效的数字
  'The take-profit trigger price is not a valid number', // 止盈触发价不是有效的数字
  'The stop-loss trigger price has more decimals than the product allows', // 止损触发价的小数位数超过品种的小数位数
  'The take-profit trigger price has more decimals than the product allows', // 止盈触发价的小数位数超过品种的小数位数
  'The over-price ticks of this exchange are missing or invalid; the setting was not sent', // 超价设置缺失或有误，止盈损设置未发送
  'Trade connection not ready; the setting was not sent', // 交易连接未就绪，止盈损设置未发送
  'The outcome of the setting is not known yet; checking with the server', // 止盈损设置结果未知，正在向服务器核实
  'The server did not take the setting; please set it again', // 止盈损设置未被服务器接收，请重新设置
  'Please choose a product first', // 请先选择商品
  'The automatic stop-loss ticks must be between 0 and 99999', // 自动止损点数须在0到99999之间
  'The automatic take-profit ticks must be between 0 and 99999', // 自动止盈点数须在0到99999之间
  'The over-price ticks must be whole numbers from -100 to 100', // 超价数据须为-100到100的整数
  // order forms
  ': ', // ：
  // buttons named for screen readers, and the web view's way out
  'Search', // 搜索
  'Menu', // 菜单
  'Open in browser', // 在浏览器中打开
  // account tables
  'Open', // 开仓
  'Close today', // 平今
  'The chosen order is no longer in the list; nothing was sent', // 所选订单已不在列表中，未发送
  'This position no longer exists; no close was sent', // 该持仓已不存在，未发送平仓
  'The close did not succeed; the reverse opening was not sent', // 平仓未成功，反手开仓未发送
  'Trade connection not ready; the request was not sent', // 交易连接未就绪，请求未发送
  // drawing tools
  'Golden ratio', // 黄金率
  'This contract is no longer listed and cannot be opened', // 该合约已不在合约列表中，无法打开
  // drawing orders
  'The drawing order is not confirmed yet; checking with the server', // 画线保存尚未确认，正在向服务器核实
  'The outcome of the delete is not known yet; checking with the server', // 删除结果未知，正在向服务器核实
  'Add', // 添加
  'The outcome of the cancel is not known yet; checking with the server', // 撤销结果未知，正在向服务器核实
  // requests sent once
  'An earlier request of this kind is not answered yet; this one goes out after it', // 前一笔同类请求尚未完成，本请求待其完成后发送
  'An earlier request of this kind is still not answered; this one was not sent', // 前一笔同类请求尚未完成，本请求未发送
  'Order cancel outcome unknown; checking with the server', // 撤单结果未知，正在向服务器核实
  'The order was not cancelled', // 撤单未成功
  'Modify outcome unknown; checking with the server', // 改单结果未知，正在向服务器核实
  'Resting orders of @contract could not all be cancelled; it was not closed', // 平仓前撤单未成功
  // login
  'Login data failed to load: @name', // 登录数据加载失败：@name
  // a numeric field's refusal, under the field
  'Enter a number', // 请输入数值
  'Not a valid number', // 不是有效的数字
  'Must be a whole number', // 须为整数
  'Must be a whole number above 0', // 须为大于0的整数
  'Must not be negative', // 不能为负数
  'Must not be 0', // 不能为0
  'Out of the allowed range', // 超出允许范围
  'More decimals than the product has', // 小数位数超过品种精度
  'Must be a whole number of ticks', // 须是最小跳点的整数倍
  // names for assistive technology
  'Increase', // 增加
  'Decrease', // 减少
  'Choose a date', // 选择日期
  'Drawing orders', // 画线下单
  'Lightning orders', // 闪电下单
  'Drawing tools', // 画线分析
  'Refresh', // 刷新
  'Full screen', // 全屏
  'Close', // 关闭
  'Contract list', // 合约列表
  'Collapse', // 收起
  'Expand', // 展开
  'Close menu', // 关闭菜单
  'New conditional order', // 新建条件单
  'Colour', // 颜色
  'Lock', // 锁定
  'Unlock', // 解锁
  'Black', // 黑色
  'Green', // 绿色
  'Blue', // 蓝色
  'Pink', // 粉色
  'Orange', // 橙色
  'Loading', // 加载中
  '@direction @num  @title: @value', // 持仓线标签
  '@num lot(s)', // 持仓手数
  'Lots held', // 持仓量1
  'Backspace', // 退格
]);
