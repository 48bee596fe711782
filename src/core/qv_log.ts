// Console log of the whole app: prints only when the caller asks for it.
export class QVLog {
  static log(message: unknown, opts: { needPrint?: boolean } = {}): void {
    if (opts.needPrint === true) console.log(message);
  }
}
