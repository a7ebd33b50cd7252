/*
 * Holds the three language tables to one shared shape: the same keys in the same order, no blank
 * texts, and matching placeholders in each row. The simplified table is the reference the others
 * are compared with, and the list of fixed rows pins chosen row numbers, keys and values on top of
 * that. The same list also states which simplified texts may differ from their key, so it has to
 * change together with the table. A last case builds a deliberately short table to see that a
 * length mismatch is reported on first read.
 */
import { describe, expect, it } from 'vitest';
import { enUS } from './en_us_translations.ts';
import { lazyTableInOrderOf, type TranslationTable } from './translation_table.ts';
import { zhCN } from './zh_cn_translations.ts';
import { zhHANT } from './zh_hant_translations.ts';

/**
 * These names are also the property names allowed in the fixed rows, so a misspelt language there
 * is a type error instead of a value that is silently never compared.
 */
type Language = 'zh_CN' | 'zh_HANT' | 'en_US';

/**
 * Each table is paired with its name so that the loops below can pick the matching column of a
 * fixed row and name the language in a failure message.
 */
const tables: ReadonlyArray<readonly [Language, TranslationTable]> = [
  ['zh_CN', zhCN],
  ['zh_HANT', zhHANT],
  ['en_US', enUS],
];

// Rows whose values are fixed (other screens and their tests depend on them): row number counted
// from 1 in table order, key, and the values that must stand exactly so. A zh_CN value listed here
// differs from its key; every other simplified row shows its key.
const fixedRows: ReadonlyArray<readonly [number, string, Partial<Record<Language, string>>]> = [
  [1, '您的密码已修改，点击确定返回登录页面', { zh_CN: '您的密码已修改，点击确定返回登录页面！' }],
  [7, '账       号', { zh_HANT: '賬       號', en_US: 'Account' }],
  [15, '永久', { en_US: 'Always' }],
  [19, '经典黑', { zh_HANT: '經典黑', en_US: 'Dark' }],
  [20, '简约白', { zh_HANT: '簡約白', en_US: 'Light' }],
  [35, '提示', { zh_HANT: '提示', en_US: 'System prompt' }],
  [38, '知道了', { zh_HANT: '知道了', en_US: 'Got it' }],
  [42, '未知响应', { zh_HANT: '未知響應', en_US: 'Unknown response' }],
  [95, '默认字体', { zh_HANT: '默認字體', en_US: 'Default' }],
  [96, '小字体', { zh_HANT: '小字體', en_US: 'Small' }],
  [125, '添加自选成功', { zh_HANT: '添加自選成功', en_US: 'Add to self success' }],
  [126, '取消自选成功', { zh_HANT: '取消自選成功', en_US: 'Remove from self success' }],
  [141, '时间', { zh_HANT: '時間', en_US: 'Time' }],
  [184, '当日1', { zh_CN: '当日' }],
  [185, '永久1', { zh_CN: '永久', en_US: 'GTC' }],
  [189, '买', { en_US: 'Buy' }],
  [190, '卖', { en_US: 'Sell' }],
  [191, '买5', { zh_CN: '买', zh_HANT: '買', en_US: 'Bid' }],
  [192, '卖5', { zh_CN: '卖', zh_HANT: '賣', en_US: 'Ask' }],
  [195, '条件单持仓数据', { zh_CN: '持@description@num手', zh_HANT: '持@description@num手', en_US: 'Hold @description@num lots' }],
  [199, '条件单警告提示', { zh_CN: '您设置的条件单将在云服务器运行，关闭软件也会持续有效。以上条件单可能因电脑故障或互联网故障等原因造成无法下达委托或者无法被有效触发或者无法成交等风险，本公司不对这些风险承担责任。' }],
  [211, '设置条件单弹窗内容', { zh_CN: '您要设置的条件单内容为：\n      当最新价@condition@price时，以@priceType@description@operateType@num手@contractCode合约，该委托单当日有效。\n      \n      以上条件单可能因电脑故障或互联网故障等原因造成无法下达委托、无法被有效触发、无法成交等风险，本公司不对这些风险承担责任。\n      \n      您设置的条件单将在云服务器运行，关闭软件也会持续有效，您确定要设置吗？', zh_HANT: '您要設定的條件單內容爲：\n      當最新價@condition@price時，以@priceType@description@operateType@num手@contractCode合約，該委託單當日有效。\n      \n      以上條件單可能因電腦故障或互聯網故障等原因造成無法下達委託、無法被有效觸發、無法成交等風險，本公司不對這些風險承擔責任。\n      \n      您設定的條件單將在雲服務器運行，關閉軟件也會持續有效，您確定要設定嗎？', en_US: 'The content of the conditional order you are about to set is:\n      When the latest price @condition@price, place an order for @operateType @num lots of @contractCode contract at @priceType@description, with the order valid for the day.\n      \n      The aforementioned conditional order may be subject to risks such as inability to place orders, ineffective triggering, or failure to execute due to computer failures, internet disruptions, or other reasons. Our company does not assume responsibility for these risks.\n      \n      The conditional order you set will operate on the cloud server and remain effective even when the software is closed. Are you sure you want to proceed with the setup?' }],
  [214, '自动止盈止损说明', { zh_CN: '说明：\n1: 自动止损点数配置表示订单成交后，行情最新价比成交价亏损了设定数量的行情最小跳点就自动平仓。\n2: 自动止盈点数配置表示订单成交后，行情最新价比成交价盈利了设定数量的行情最小跳点就自动平仓。' }],
  [234, '市价转超价提示', { zh_CN: '勾选后，下单时，不支持市价的合约会将市价转换为超价', zh_HANT: '勾選後，下單時，不支持市價的合約會將市價轉換爲超價', en_US: 'When chekced, orders for contracts not supporting market price will convert market orders to limit orders above/below the market price' }],
  [240, '超价设置提示', { zh_CN: '注：买卖超价数据不能为空，支持输入≥-100，且≤100的整数' }],
  [257, '密码长度校验提示', { zh_CN: '密码不满足规则：请使用大小写字母加数字组合，长度必须至少8位。' }],
  [265, '最高', { zh_HANT: '最高', en_US: 'High' }],
  [266, '前结', { zh_HANT: '前結', en_US: 'Prev.Sett' }],
  [267, '开盘', { zh_HANT: '開盤', en_US: 'Open' }],
  [269, '最低', { zh_HANT: '最低', en_US: 'Low' }],
  [272, '分时成交', { zh_HANT: '分時成交', en_US: 'Trade Detail' }],
  [273, '价格', { zh_HANT: '價格', en_US: 'Price' }],
  [274, '先手', { zh_HANT: '先手', en_US: ' LastQty' }],
  [296, '委托价1', { zh_CN: '委托价' }],
  [298, '委托量1', { zh_CN: '委托量' }],
  [383, '成交', { zh_HANT: '成交', en_US: 'Vol' }],
  [546, '更新提示', { zh_HANT: '更新提示', en_US: 'Update Prompt' }],
  [547, 'ios更新提示内容', { zh_CN: '检测到应用有新版本发布,\n当前版本:@curVersion,\n最新版本:@newVersion。\n是否前往更新？', zh_HANT: '檢測到應用有新版本發佈,\n當前版本:@curVersion,\n最新版本:@newVersion。\n是否前往更新？', en_US: 'A new version of the app is available.\nCurrent version: @curVersion,\nLatest version: @newVersion.\nWould you like to update now?' }],
  [548, '前往更新', { zh_HANT: '前往更新', en_US: 'Proceed to Update' }],
  [549, 'android更新提示内容', { zh_CN: '检测到应用有新版本发布,\n当前版本:@curVersion,\n最新版本:@newVersion。\n是否更新？', zh_HANT: '檢測到應用有新版本發佈,\n當前版本:@curVersion,\n最新版本:@newVersion。\n是否更新？', en_US: 'A new version of the app has been released.\nCurrent version: @curVersion,\nLatest version: @newVersion.\nDo you want to update?' }],
  [550, '更新', { zh_HANT: '更新', en_US: 'Update' }],
  [551, '已开启后台下载', { zh_HANT: '已開啓後臺下載', en_US: 'Background download initiated' }],
  [552, '更新失败，请前往设置打开媒体和文件权限后再试，是否前往？', { zh_HANT: '更新失敗，請前往設定打開媒體和文件權限後再試，是否前往？', en_US: 'Update failed. Please go to Settings to enable media and file permissions and try again. Would you like to go now?' }],
  [553, '前往', { zh_HANT: '前往', en_US: 'Go' }],
  [554, '更新失败，请稍后再试', { zh_HANT: '更新失敗，請稍後再試', en_US: 'Update failed, Please try again later' }],
  [654, '止盈损设置提示', { zh_CN: '您设置的止盈损将在云服务器运行，关闭软件也会持续有效，止盈损触发只会平仓不会开仓。\n您的设置可能因为电脑故障或互联网故障等原因造成无法下达委托或者无法被有效触发或无法成交等风险，本公司不对这些风险承担责任。' }],
  [656, '点价下单说明1', { zh_CN: '1.全部撤单:点击后撤销当前合约的所有挂单;' }],
  [657, '点价下单说明2', { zh_CN: '2.全部平仓:点击后将当前合约的所有持仓快捷平仓;' }],
  [658, '点价下单说明3', { zh_CN: '3.撤买单:点击后撤销当前合约的所有买挂单;' }],
  [659, '点价下单说明4', { zh_CN: '4.撤卖单:点击后撤销当前合约的所有卖挂单;' }],
  [660, '点价下单说明5', { zh_CN: '5.买量输入框:下买单时要下单的数量;' }],
  [661, '点价下单说明6', { zh_CN: '6.卖量输入框:下卖单时要下单的数量;' }],
  [662, '点价下单说明7', { zh_CN: '7.买量列红色单元格:点击后以单元格所在行的价格,买量输入框的数量下当日有效的买单;' }],
  [663, '点价下单说明8', { zh_CN: '8.卖量列绿色单元格:点击后以单元格所在行的价格,卖量输入框的数量下当日有效的卖单;' }],
  [664, '点价下单说明9', { zh_CN: '9.买挂单列有数字的单元格:表示单元格所在行的价格有多少挂单量,长按后可以撤单;' }],
  [665, '点价下单说明10', { zh_CN: '10.卖挂单列有数字的单元格:表示单元格所在行的价格有多少卖挂单量,长按后可以撤单;' }],
  [666, '点价下单说明11', { zh_CN: '11.合计行的买量列,显示五档行情买量之和;' }],
  [667, '点价下单说明12', { zh_CN: '12.合计行的卖量列,显示五档行情卖量之和;' }],
  [668, '点价下单说明13', { zh_CN: '13.合计行的买挂单列,显示当前合约所有买挂单量之和,不在五档行情价格内的买挂单量也合计在内;' }],
  [669, '点价下单说明14', { zh_CN: '14.合计行的卖挂单列,显示当前合约所有卖挂单量之和,不在五档行情价格内的卖挂单量也合计在内;' }],
  [673, '无权限', { zh_HANT: '無權限', en_US: 'No Permission' }],
  [681, '确定', { zh_HANT: '確定', en_US: 'Confirm' }],
  [683, '取消', { zh_HANT: '取消', en_US: 'Cancel' }],
  [695, '持仓', { zh_HANT: '持倉', en_US: 'Pos' }],
  [696, '已成交', { zh_CN: '成交', en_US: 'Filled' }],
  [703, '期货公司选择', { zh_CN: '您已选择@name，是否确认？', zh_HANT: '您已選擇@name，是否確認？', en_US: 'You have selected @name, confirm?' }],
  [705, '当前无网络连接，请检查网络设置', { zh_HANT: '當前無網絡連接，請檢查網絡設置', en_US: 'No internet connection, please check your network settings' }],
  [706, '1分', { zh_HANT: '1分', en_US: '1m' }],
  [714, '日K', { zh_HANT: '日K', en_US: '1Day' }],
  [734, '交易服务重连中...', { zh_HANT: '交易服務重連中...', en_US: 'Trans Service Is Reconnecting...' }],
  [735, '行情服务重连中...', { zh_HANT: '行情服務重連中...', en_US: 'Market Service Is Reconnecting...' }],
  [736, '交易、行情服务连接成功', { zh_HANT: '交易、行情服務連接成功', en_US: 'Connection Successful' }],
  [740, '条件单触发条件', { zh_CN: '@times次达到触发价后触发', zh_HANT: '@times次达到触发价后触发', en_US: 'Triggered After Reaching The Trigger Price @times times' }],
  [748, '反馈或建议标题', { zh_CN: '反馈或建议（300字以内）' }],
  [749, '反馈或建议提示', { zh_CN: '请详细描述说明您的问题或建议，以便我们更好地改进' }],
  [759, '委托结果未知提示', { zh_CN: '委托结果未知：@contract @side @num手 @price，正在向服务器核实' }],
  [768, '平今拆单结果', { zh_CN: '平今@today手已委托，其余@rest手未成功：@reason' }],
  [817, '平仓前撤单未成功', { zh_CN: '@contract 有挂单未能撤销，未平仓' }],
  [851, '持仓线标签', { zh_CN: '@direction@num @title：@value', en_US: '@direction @num  @title: @value' }],
  [852, '持仓手数', { zh_CN: '@num手', en_US: '@num lot(s)' }],
  [853, '持仓量1', { zh_CN: '持仓量', en_US: 'Lots held' }],
];

/**
 * Covers Han characters, the CJK punctuation block (such as "。", U+3002) and the full-width forms
 * (such as "，", U+FF0C). The "u" flag is needed for the script class. There is no "g" flag, so
 * repeated test() calls carry no position over from one text to the next.
 */
const cjk = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;
const placeholders = (text: string): string[] => [...text.matchAll(/@[A-Za-z]+/g)].map((m) => m[0]).sort();

describe('translation tables', () => {
  it('hold the same 854 keys in the same order', () => {
    const order = [...zhCN.keys()];
    // A key written twice in the row list collapses into one map entry, so a duplicate shows up
    // here as a count that is too low. Adding or removing a row means changing this number, the
    // set size below and the error text expected in the last test.
    expect(order).toHaveLength(854);
    expect(new Set(order).size).toBe(854);
    // Array comparison goes position by position, so two swapped keys fail even though both tables
    // hold the same set.
    for (const [, table] of tables) expect([...table.keys()]).toEqual(order);
    // Row numbers start at 1 and the array at 0: row 184 is read from order[183], which must be
    // "当日1". Inserting a row in the middle shifts the number of every fixed row after it.
    for (const [row, key] of fixedRows) expect(order[row - 1], `row ${row}`).toBe(key);
  });

  it('use every fixed value exactly as it stands', () => {
    for (const [row, key, values] of fixedRows) {
      for (const [language, table] of tables) {
        const fixed = values[language];
        // A language left out of a fixed row is not compared. Row 7 checks "賬       號" and
        // "Account" but says nothing about zh_CN. The comparison is exact, so inner and leading
        // spaces count, as in " LastQty" of row 274.
        if (fixed !== undefined) expect(table.get(key), `${language} row ${row}`).toBe(fixed);
      }
    }
  });

  // In these rows the traditional value equals the simplified key, so converting the whole table
  // to traditional script would fail here.
  it('keep the rows the traditional table leaves in simplified script', () => {
    expect(zhHANT.get('止损点数')).toBe('止损点数');
    expect(zhHANT.get('下单数量')).toBe('下单数量');
  });

  it('show the key itself in simplified Chinese except on the fixed rows that say otherwise', () => {
    const differing = [...zhCN].filter(([key, value]) => key !== value).map(([key]) => key);
    const listed = fixedRows.filter(([, , values]) => values.zh_CN !== undefined).map(([, key]) => key);
    // Both lists are compared in order, which requires the fixed rows to stay sorted by row
    // number. It works in both directions: a simplified text that differs from its key without
    // being listed fails, and so does a listed one that has become equal to its key.
    expect(differing).toEqual(listed);
    expect(differing).toHaveLength(42);
  });

  it('give every key a non-empty value in each language', () => {
    for (const [language, table] of tables) {
      // Trimming happens only for this check: a value of nothing but spaces fails, while "
      // LastQty" passes with its leading space kept in the table.
      for (const [key, value] of table) expect(value.trim(), `${language} ${key}`).not.toBe('');
    }
  });

  it('write English values that are neither the key nor contain Chinese characters or punctuation', () => {
    for (const [key, value] of enUS) {
      // An English text equal to its key would look the same as a missing translation, since a
      // lookup that finds nothing also returns the key.
      expect(value, key).not.toBe(key);
      expect(cjk.test(value), `${key} -> ${value}`).toBe(false);
    }
  });

  it('carry every placeholder of a row in all three languages', () => {
    for (const [key, value] of zhCN) {
      const names = placeholders(value);
      expect(placeholders(zhHANT.get(key)!), `zh_HANT ${key}`).toEqual(names);
      // Parameters are replaced by exact name, so a placeholder misspelt in one language would
      // stay visible on screen, and a dropped one would lose its value without any error.
      expect(placeholders(enUS.get(key)!), `en_US ${key}`).toEqual(names);
    }
    expect(placeholders(zhCN.get('设置条件单弹窗内容')!)).toEqual(
      ['@condition', '@contractCode', '@description', '@num', '@operateType', '@price', '@priceType'],
    );
  });

  it('refuse to build a table whose values do not line up with the keys', () => {
    const short = lazyTableInOrderOf(zhCN, ['only one']);
    // Creating the table does not throw; the length check runs when get() first builds the map,
    // which is why the read is wrapped in a function. The expected string needs to be only a part
    // of the error message.
    expect(() => short.get('提示')).toThrow('1 values for 854 keys');
  });
});
