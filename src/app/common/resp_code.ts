// Result codes of the login reply and of the second-authentication replies.

export class RespCode {
  /**
   * The fallback of `convert` for codes that no member lists.
   */
  static readonly unkonwn = new RespCode('unkonwn', '', '未知响应');
  static readonly success = new RespCode('success', '0', '登录成功');
  /**
   * Codes are kept and compared as strings; read as numbers, "00" and "0" would be the same code
   * and the two results would merge.
   */
  static readonly twoFASuccess = new RespCode('twoFASuccess', '00', '二次认证成功');
  static readonly twoFAFail = new RespCode('twoFAFail', '1', '二次认证失败');
  static readonly accountErr10001 = new RespCode('accountErr10001', '-10001', '用户账号错误');
  static readonly pwdErr10002 = new RespCode('pwdErr10002', '-10002', '登录密码错误，超出次数将冻结账号');
  static readonly freeze10003 = new RespCode('freeze10003', '-10003', '该用户账号已被冻结，请联系客服解冻');
  static readonly freeze10015 = new RespCode('freeze10015', '-10015', '用户密码错误次数超出，账号已冻结，请联系客服解冻');
  static readonly format10086 = new RespCode('format10086', '-10086', '请使用大小写字母加数字组合，长度要大于8位');
  static readonly expired10087 = new RespCode('expired10087', '-10087', '密码过期, 是否修改密码？');
  static readonly twoFA10089 = new RespCode('twoFA10089', '-10089', '需要二次认证');
  static readonly exceed10090 = new RespCode(
    'exceed10090',
    '-10090',
    '您已在其它设备登录，且超过多点登录设备数量，系统将退出其它设备的登录，然后您就可以登录此设备了！',
  );
  /**
   * Shares its message with `first10114`; callers that must tell the two apart have to compare the
   * member or its code.
   */
  static readonly first10104 = new RespCode('first10104', '-10104', '第一次登录');
  static readonly reset10105 = new RespCode('reset10105', '-10105', '重置密码后第一次登录');
  static readonly kickedout = new RespCode('kickedout', '-10099', '您的账号已被后台强制退出，点击确定返回登录页面！');
  /**
   * Static fields are set from top to bottom, so a member must be declared above `values`, or it
   * would stand there as undefined. It must also be listed there, or `convert` cannot find it.
   */
  static readonly first10114 = new RespCode('first10114', '-10114', '第一次登录');

  /** Declaration order; `convert` answers the first match. */
  static readonly values: readonly RespCode[] = [
    RespCode.unkonwn,
    RespCode.success,
    RespCode.twoFASuccess,
    RespCode.twoFAFail,
    RespCode.accountErr10001,
    RespCode.pwdErr10002,
    RespCode.freeze10003,
    RespCode.freeze10015,
    RespCode.format10086,
    RespCode.expired10087,
    RespCode.twoFA10089,
    RespCode.exceed10090,
    RespCode.first10104,
    RespCode.reset10105,
    RespCode.kickedout,
    RespCode.first10114,
  ];

  /**
   * Private, so code outside the class cannot construct further members and comparing with `===`
   * is enough.
   */
  private constructor(
    readonly name: string,
    readonly code: string,
    readonly message: string,
  ) {}

  /** The member with this code; null and unlisted codes give `unkonwn`. */
  static convert(code: string | null | undefined): RespCode {
    if (code === null || code === undefined) return RespCode.unkonwn;
    // "-10099" finds `kickedout`; "-99999" passes the whole list and ends at the fallback.
    return RespCode.values.find((member) => member.code === code) ?? RespCode.unkonwn;
  }

  /** The trade server accepted the login: "0", or "00" after a second authentication. */
  get acceptsLogin(): boolean {
    // Other members give false, including `twoFA10089`, which still asks for the second
    // authentication.
    return this === RespCode.success || this === RespCode.twoFASuccess;
  }

  toString(): string {
    return `RespCode.${this.name}`;
  }
}
