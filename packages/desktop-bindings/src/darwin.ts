/**
 * The macOS backend: the frontmost and the running applications (NSWorkspace, through the Objective-C
 * runtime), secure event input (Carbon) and the input-monitoring permission (IOKit's HID access check
 * and request), through koffi.
 */
import type { KoffiFunc } from 'koffi';
import { inputMonitoringStatus } from './front-rules';
import type { SystemBackend } from './system';

/**
 * Type only: the loaded koffi module comes in as a parameter, so importing this module does not
 * load the native library.
 */
type Koffi = typeof import('koffi');

/** IOHIDRequestType: listening to events of other programs (keyboard and mouse). */
const LISTEN_EVENT = 1;
/** NSApplicationActivateIgnoringOtherApps: the application comes forward even though Corvella is active. */
const ACTIVATE_IGNORING_OTHER_APPS = 1 << 1;
/** NSApplicationActivationPolicyRegular: an application with a Dock icon and windows. */
const ACTIVATION_POLICY_REGULAR = 0;

/**
 * Whether macOS counts this process as a trusted accessibility client, asked without a prompt
 * (AXIsProcessTrusted, which the input hook's own check asks with one).
 */
export function createMacAccessibilityTrust(koffi: Koffi): () => boolean {
  // The library and function are bound once, when the checker is made; the returned function asks
  // the system anew at each call, so the answer is not cached here.
  const services = koffi.load('/System/Library/Frameworks/ApplicationServices.framework/ApplicationServices');
  const AXIsProcessTrusted = services.func('bool AXIsProcessTrusted()') as KoffiFunc<() => boolean>;
  return () => AXIsProcessTrusted();
}

/**
 * Binds the libraries, functions, class and selectors up front, so a binding that koffi cannot
 * make throws here and not at a later question. The returned methods keep no answers between
 * calls: each one asks the system again. A nil object from the runtime becomes an empty text, 0,
 * an empty list or false, depending on the method.
 */
export function createDarwinBackend(koffi: Koffi): SystemBackend {
  const iokit = koffi.load('/System/Library/Frameworks/IOKit.framework/IOKit');
  // Loading AppKit registers NSWorkspace with the Objective-C runtime.
  koffi.load('/System/Library/Frameworks/AppKit.framework/AppKit');
  const objc = koffi.load('/usr/lib/libobjc.A.dylib');
  const IOHIDCheckAccess = iokit.func('uint32 IOHIDCheckAccess(uint32 request)') as KoffiFunc<
    (r: number) => number
  >;
  const IOHIDRequestAccess = iokit.func('bool IOHIDRequestAccess(uint32 request)') as KoffiFunc<
    (r: number) => boolean
  >;
  const getClass = objc.func('void *objc_getClass(const char *name)') as KoffiFunc<(name: string) => unknown>;
  const selector = objc.func('void *sel_registerName(const char *name)') as KoffiFunc<
    (name: string) => unknown
  >;
  // objc_msgSend must be called with the exact prototype of each method it reaches.
  const sendObject = objc.func('objc_msgSend', 'void *', ['void *', 'void *']) as KoffiFunc<
    (self: unknown, sel: unknown) => unknown
  >;
  // Used for `processIdentifier`, whose pid_t result is a 32-bit signed integer.
  const sendInt = objc.func('objc_msgSend', 'int32', ['void *', 'void *']) as KoffiFunc<
    (self: unknown, sel: unknown) => number
  >;
  // koffi turns the returned C string into a JavaScript string, and a null pointer into null.
  const sendString = objc.func('objc_msgSend', 'const char *', ['void *', 'void *']) as KoffiFunc<
    (self: unknown, sel: unknown) => string | null
  >;
  const sendWithInt = objc.func('objc_msgSend', 'void *', ['void *', 'void *', 'int32']) as KoffiFunc<
    (self: unknown, sel: unknown, value: number) => unknown
  >;
  const sendBool = objc.func('objc_msgSend', 'bool', ['void *', 'void *']) as KoffiFunc<
    (self: unknown, sel: unknown) => boolean
  >;
  // The options argument is an NSUInteger, 64 bits wide on a 64-bit system, hence uint64 and not
  // int32.
  const sendBoolWithUnsigned = objc.func('objc_msgSend', 'bool', ['void *', 'void *', 'uint64']) as KoffiFunc<
    (self: unknown, sel: unknown, value: number) => boolean
  >;
  // koffi may hand a 64-bit result back as a number or a bigint, so callers wrap it in `Number()`
  // before comparing or counting; a bigint 0n would not be `===` to 0.
  const sendLong = objc.func('objc_msgSend', 'int64', ['void *', 'void *']) as KoffiFunc<
    (self: unknown, sel: unknown) => number | bigint
  >;
  const sendObjectAt = objc.func('objc_msgSend', 'void *', ['void *', 'void *', 'uint64']) as KoffiFunc<
    (self: unknown, sel: unknown, index: number) => unknown
  >;
  // Secure event input: on while a password field (or any program that asks for it) has the keyboard.
  const carbon = koffi.load('/System/Library/Frameworks/Carbon.framework/Carbon');
  const IsSecureEventInputEnabled = carbon.func('bool IsSecureEventInputEnabled()') as KoffiFunc<
    () => boolean
  >;
  // Class objects are receivers too: `sharedWorkspace` and
  // `runningApplicationWithProcessIdentifier:` are class methods and are sent to these.
  const workspaceClass = getClass('NSWorkspace');
  const runningApplicationClass = getClass('NSRunningApplication');
  // Selectors are registered once and reused. A trailing colon belongs to the name and stands for
  // an argument, so a selector with one must go through a sender that has a third parameter.
  const sel = {
    sharedWorkspace: selector('sharedWorkspace'),
    frontmostApplication: selector('frontmostApplication'),
    runningApplications: selector('runningApplications'),
    processIdentifier: selector('processIdentifier'),
    localizedName: selector('localizedName'),
    bundleIdentifier: selector('bundleIdentifier'),
    activationPolicy: selector('activationPolicy'),
    count: selector('count'),
    objectAtIndex: selector('objectAtIndex:'),
    UTF8String: selector('UTF8String'),
    runningApplicationWithProcessIdentifier: selector('runningApplicationWithProcessIdentifier:'),
    isTerminated: selector('isTerminated'),
    activateWithOptions: selector('activateWithOptions:'),
  };
  const workspace = (): unknown => sendObject(workspaceClass, sel.sharedWorkspace);
  const frontmost = (): unknown => {
    const shared = workspace();
    return shared ? sendObject(shared, sel.frontmostApplication) : null;
  };
  // Takes two messages: the first gets the NSString held by the property, the second its UTF-8
  // bytes. A nil object, a nil property and a null C string all end as an empty text.
  const text = (object: unknown, selectorOf: unknown): string => {
    const value = object ? sendObject(object, selectorOf) : null;
    return value ? (sendString(value, sel.UTF8String) ?? '') : '';
  };
  const identityOf = (app: unknown) => ({
    id: text(app, sel.bundleIdentifier),
    name: text(app, sel.localizedName),
  });

  return {
    // Answers 0 when no application is frontmost.
    frontProcessId() {
      const app = frontmost();
      return app ? sendInt(app, sel.processIdentifier) : 0;
    },
    frontApplicationName: () => text(frontmost(), sel.localizedName),
    frontApplicationIdentity: () => identityOf(frontmost()),
    runningApplications() {
      const shared = workspace();
      const list = shared ? sendObject(shared, sel.runningApplications) : null;
      if (!list) return [];
      // Keyed by bundle identifier, so two running instances of one application give a single
      // entry; the later instance's name replaces the earlier one.
      const found = new Map<string, { id: string; name: string }>();
      const count = Number(sendLong(list, sel.count));
      for (let i = 0; i < count; i++) {
        const app = sendObjectAt(list, sel.objectAtIndex, i);
        // Skips agents and background helpers, which have another activation policy.
        if (!app || Number(sendLong(app, sel.activationPolicy)) !== ACTIVATION_POLICY_REGULAR) continue;
        const identity = identityOf(app);
        // An application without a bundle identifier is left out, since nothing could tell it
        // apart from others.
        if (identity.id) found.set(identity.id, identity);
      }
      return [...found.values()];
    },
    secureTextInput: () => IsSecureEventInputEnabled(),
    cursorShape() {
      throw new Error('the cursor shape is not available on macOS (the macOS watcher does not use it)');
    },
    frontWindowRectangle: () => null,
    inputMonitoring: () => inputMonitoringStatus(IOHIDCheckAccess(LISTEN_EVENT)),
    // The request's own boolean is dropped and the access is read again, because only the check
    // tells "denied" from "not-determined".
    requestInputMonitoring() {
      IOHIDRequestAccess(LISTEN_EVENT);
      return inputMonitoringStatus(IOHIDCheckAccess(LISTEN_EVENT));
    },
    // Has three outcomes: false when no such process runs or it has terminated, an error when
    // macOS declines the activation, and true when it accepts it.
    activateProcess(pid) {
      const app = sendWithInt(runningApplicationClass, sel.runningApplicationWithProcessIdentifier, pid);
      if (!app || sendBool(app, sel.isTerminated)) return false;
      if (!sendBoolWithUnsigned(app, sel.activateWithOptions, ACTIVATE_IGNORING_OTHER_APPS)) {
        throw new Error('macOS refused to bring the application forward');
      }
      return true;
    },
  };
}
