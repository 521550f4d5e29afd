/*
 * Turns typed calls into static Java calls, each paired with a JNI signature. The int, boolean and
 * string helpers fix the signature and go through the one-parameter form, while the others call
 * the engine directly. One shared instance is created on first use and has no fields of its own.
 */
import { native } from "../../../engine/native.js";
import { GVConst } from "../../GVConst.js";

/**
 * The SDK's only door to the Android application: static methods of `GVConst.AndroidClassName`,
 * called through the engine's native facility. Results are not read.
 */
export class GVAndroid {
  private static instance: GVAndroid | null = null;

  static getInstance(): GVAndroid {
    if (!GVAndroid.instance) GVAndroid.instance = new GVAndroid();
    return GVAndroid.instance;
  }

  /**
   * The signature must declare as many parameters as args holds, in the same order; nothing here
   * compares them.
   */
  doJniWithMultiParam(methodName: string, signature: string, ...args: unknown[]): void {
    native.callStaticMethod(GVConst.AndroidClassName, methodName, signature, ...args);
  }

  doJniWithOneParam(methodName: string, signature: string, param: unknown): void {
    native.callStaticMethod(GVConst.AndroidClassName, methodName, signature, param);
  }

  doJniNoParam(methodName: string): void {
    native.callStaticMethod(GVConst.AndroidClassName, methodName, "()V");
  }

  doJniWithIntParam(methodName: string, param: number): void {
    this.doJniWithOneParam(methodName, "(I)V", param);
  }

  doJniWithBooleanParam(methodName: string, param: boolean): void {
    this.doJniWithOneParam(methodName, "(Z)V", param);
  }

  doJniWithStringParam(methodName: string, param: string): void {
    this.doJniWithOneParam(methodName, "(Ljava/lang/String;)V", param);
  }
}
