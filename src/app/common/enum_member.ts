// The base of the app's enumerations: each member's text form is "<Enum>.<member>".

export abstract class Member {
  protected abstract readonly enumName: string;
  constructor(readonly name: string) {}
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}
