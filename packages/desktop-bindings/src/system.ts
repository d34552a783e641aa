/** What one system's backend answers about the frontmost application and the privacy permissions. */
export interface FrontRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An application as the system names its program (file on Windows, bundle identifier on macOS). */
export interface ProgramIdentity {
  id: string;
  name: string;
}

export interface SystemBackend {
  frontProcessId(): number;
  frontApplicationName(): string;
  frontApplicationIdentity(): ProgramIdentity;
  /** Applications with a window of their own (Windows) or a Dock presence (macOS), each once. */
  runningApplications(): ProgramIdentity[];
  /** A password field has the keyboard focus, or (macOS) secure event input is on. */
  secureTextInput(): boolean;
  /** "text" over text, else another shape name. */
  cursorShape(): string;
  frontWindowRectangle(): FrontRectangle | null;
  inputMonitoring(): 'authorized' | 'denied' | 'not-determined';
  /** Asks the system to show its input-monitoring request; answers the status after asking. */
  requestInputMonitoring(): 'authorized' | 'denied' | 'not-determined';
  /** Brings the application of process `pid` forward; false when it no longer runs or has no window. */
  activateProcess(pid: number): boolean;
}
