/*
 * Pins the table of reply codes and the enumerations beside it: how a code string becomes a
 * member, which texts the members carry and how a member is written as text. Members are shared
 * instances, so conversions are compared by identity, not by their fields.
 */
import { describe, expect, it } from 'vitest';
import { RespCode } from './resp_code.ts';
import { KPRule, ExitType, MarketField, SocketType } from './enums.ts';

describe('RespCode.convert', () => {
  // Matching is exact: " 0" with its leading blank is not trimmed to "0", and "0" and "00" lead to
  // different members.
  it.each([
    ['0', RespCode.success],
    ['00', RespCode.twoFASuccess],
    ['1', RespCode.twoFAFail],
    ['-10099', RespCode.kickedout],
    ['-10104', RespCode.first10104],
    ['-10114', RespCode.first10114],
    ['', RespCode.unkonwn],
    ['-99999', RespCode.unkonwn],
    [' 0', RespCode.unkonwn],
    [null, RespCode.unkonwn],
  ])('%j gives %s', (code, member) => {
    expect(RespCode.convert(code)).toBe(member);
  });

  it('carries the texts of the login results', () => {
    // The comparison covers the order of the list too, which is that of declaration: "-10099"
    // follows "-10105".
    expect(RespCode.values.map((m) => [m.code, m.message])).toEqual([
      ['', '未知响应'],
      ['0', '登录成功'],
      ['00', '二次认证成功'],
      ['1', '二次认证失败'],
      ['-10001', '用户账号错误'],
      ['-10002', '登录密码错误，超出次数将冻结账号'],
      ['-10003', '该用户账号已被冻结，请联系客服解冻'],
      ['-10015', '用户密码错误次数超出，账号已冻结，请联系客服解冻'],
      ['-10086', '请使用大小写字母加数字组合，长度要大于8位'],
      ['-10087', '密码过期, 是否修改密码？'],
      ['-10089', '需要二次认证'],
      ['-10090', '您已在其它设备登录，且超过多点登录设备数量，系统将退出其它设备的登录，然后您就可以登录此设备了！'],
      ['-10104', '第一次登录'],
      ['-10105', '重置密码后第一次登录'],
      ['-10099', '您的账号已被后台强制退出，点击确定返回登录页面！'],
      ['-10114', '第一次登录'],
    ]);
    // Both carry the same message, so the message alone cannot tell them apart.
    expect(RespCode.first10104).not.toBe(RespCode.first10114);
    expect(String(RespCode.success)).toBe('RespCode.success');
  });
});

describe('shared enumerations', () => {
  it('converts open/close rules and writes text forms', () => {
    // The unlisted "9" falls back to the same member as "1".
    expect([KPRule.convert('1'), KPRule.convert('2'), KPRule.convert('9')]).toEqual([KPRule.buySellKP, KPRule.closeOutKP, KPRule.buySellKP]);
    expect(String(KPRule.closeOutKP)).toBe('KPRule.closeOutKP');
    expect(String(ExitType.short)).toBe('ExitType.short');
    expect(String(MarketField.name)).toBe('MarketField.name');
    expect(MarketField.values.filter((f) => !f.plain).map((f) => f.title)).toEqual(['最新价', '涨跌', '涨跌幅']);
    expect(SocketType.values).toHaveLength(5);
  });
});
