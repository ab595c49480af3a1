// A named channel to native code. Each channel name has at most one handler; the browser build
// registers its own stand-ins, tests register fakes.
export type MethodArgs = Record<string, unknown> | undefined;
export type MethodCallHandler = (method: string, args: MethodArgs) => Promise<unknown>;

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No handler for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

const handlers = new Map<string, MethodCallHandler>();

export class MethodChannel {
  constructor(readonly name: string) {}

  static setHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) handlers.set(name, handler);
    else handlers.delete(name);
  }

  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginError(this.name, method);
    return (await handler(method, args)) as T;
  }
}
