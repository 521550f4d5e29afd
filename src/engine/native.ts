import { platformConsole } from "./services.js";

/** Calls one static method of the native application: class path, method, signature, arguments. */
export type StaticMethodHandler = (
  className: string,
  methodName: string,
  signature: string,
  ...args: unknown[]
) => unknown;

/**
 * The native build's static-method call facility (JNI on Android). A host installs the handler
 * that reaches the native side; without one a call is reported and answers undefined. A handler
 * that throws (class or method not found) is reported the same way, never passed to the caller.
 */
export const native = {
  handler: null as StaticMethodHandler | null,

  setHandler(h: StaticMethodHandler | null): void {
    this.handler = h;
  },

  callStaticMethod(className: string, methodName: string, signature: string, ...args: unknown[]): unknown {
    const h = this.handler;
    if (!h) {
      platformConsole.warn(`native: no bridge for ${className}.${methodName}${signature}`);
      return undefined;
    }
    try {
      return h(className, methodName, signature, ...args);
    } catch (e) {
      platformConsole.error(`native: ${className}.${methodName}${signature} failed:`, e);
      return undefined;
    }
  },
};
