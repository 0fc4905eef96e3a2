/** Ad SDK families the app can serve ads from. */
export class AdProvider {
  static readonly tobid = new AdProvider('tobid');

  private constructor(readonly name: string) {}

  toString(): string {
    return `AdProvider.${this.name}`;
  }
}
